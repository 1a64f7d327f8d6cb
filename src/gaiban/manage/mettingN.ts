import { placeholder } from '../../ui/screen';

/** A new meeting notice. */
export default placeholder('会议通知');
