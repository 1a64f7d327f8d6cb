import { placeholder } from '../../../ui/screen';

/** A letter to the secretary's mailbox; opened by the publish button. */
export default placeholder('写信');
