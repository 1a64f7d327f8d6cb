import { placeholder } from '../../../ui/screen';

/** A work-flow node to handle, from a push message. */
export default placeholder('流程详情');
