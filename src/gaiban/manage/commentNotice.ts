import { placeholder } from '../../ui/screen';

/** A notice, from a push message. */
export default placeholder('通知详情');
