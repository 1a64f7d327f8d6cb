import { placeholder } from '../ui/screen';

/** A comment with its replies and likes, from a push message. */
export default placeholder('评论详情');
