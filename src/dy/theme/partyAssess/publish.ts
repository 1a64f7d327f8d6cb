import { placeholder } from '../../../ui/screen';

/** The public notice of an assessment module (`functionCategoryId`). */
export default placeholder('公示');
