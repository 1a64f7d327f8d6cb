import { placeholder } from '../../ui/screen';

/** A study note with its comments, from a push message. */
export default placeholder('学习心得');
