import { placeholder } from '../../ui/screen';

export default placeholder('互动');
