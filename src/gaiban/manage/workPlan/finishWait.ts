import { placeholder } from '../../../ui/screen';

/** A work-plan reminder, from a push message. */
export default placeholder('工作计划');
