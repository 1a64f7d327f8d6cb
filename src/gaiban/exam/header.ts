import { placeholder } from '../../ui/screen';

/** An exam, from a push message. */
export default placeholder('考试');
