import { placeholder } from '../../ui/screen';

/** An activity to enrol in, from a push message. */
export default placeholder('活动详情');
