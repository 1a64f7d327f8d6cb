import { placeholder } from '../../../ui/screen';

/** Talk records: nothing is loaded yet. */
export default placeholder('谈话记录', '暂无');
