import { placeholder } from '../../../ui/screen';

/** Launching an activity; opened by the publish button with the activity function. */
export default placeholder('发起活动');
