import { placeholder } from '../../../ui/screen';

/** Paying league dues. */
export default placeholder('团费缴纳');
