import { placeholder } from '../../ui/screen';

/** A document study item, from a push message. */
export default placeholder('文档学习');
