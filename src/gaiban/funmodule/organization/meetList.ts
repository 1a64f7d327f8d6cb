import { placeholder } from '../../../ui/screen';

/** Appraisals to take part in (`type` 3) or their results (`type` 4). */
export default placeholder('民主评议');
