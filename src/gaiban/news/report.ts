import { placeholder } from '../../ui/screen';

/** A report on an article or a comment. */
export default placeholder('举报');
