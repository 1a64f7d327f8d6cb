import { placeholder } from '../../../ui/screen';

/** 添加会议室. */
export default placeholder('添加会议室');
