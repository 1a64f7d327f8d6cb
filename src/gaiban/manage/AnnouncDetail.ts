import { placeholder } from '../../ui/screen';

/** A meeting notice, from a push message. */
export default placeholder('会议通知');
