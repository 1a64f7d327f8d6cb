import { placeholder } from '../../../ui/screen';

/** Calling a meeting; opened by the publish button with the meeting function. */
export default placeholder('发起会议');
