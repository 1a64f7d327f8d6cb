import { placeholder } from '../../ui/screen';

/** A video study item, from a push message. */
export default placeholder('视频学习');
