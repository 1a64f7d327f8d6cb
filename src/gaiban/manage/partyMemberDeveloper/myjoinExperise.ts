import { placeholder } from '../../../ui/screen';

/** The member's own joining history, from a push message. */
export default placeholder('我的入党历程');
