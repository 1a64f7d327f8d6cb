import { placeholder } from '../../ui/screen';

/** A reply of the secretary's mailbox, from a push message. */
export default placeholder('书记信箱');
