import { placeholder } from '../../ui/screen';

/** A group message with its comments and likes, from a push message. */
export default placeholder('消息详情');
