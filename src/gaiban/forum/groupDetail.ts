import { placeholder } from '../../ui/screen';

/** A forum group, from a push message about joining or leaving it. */
export default placeholder('小组详情');
