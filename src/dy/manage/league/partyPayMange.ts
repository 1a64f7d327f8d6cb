import { placeholder } from '../../../ui/screen';

/** Managing league dues. */
export default placeholder('团费管理');
