import { placeholder } from '../../ui/screen';

/** A new ordinary notice. */
export default placeholder('普通通知');
