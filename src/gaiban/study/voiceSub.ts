import { placeholder } from '../../ui/screen';

/** An audio study item, from a push message. */
export default placeholder('音频学习');
