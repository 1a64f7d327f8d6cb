import { placeholder } from '../../ui/screen';

/** The member's favourite news, forum posts and courses. */
export default placeholder('我的收藏');
