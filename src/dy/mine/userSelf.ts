import { placeholder } from '../../ui/screen';

/** Another member's page: picture, branch, rankings and posts. */
export default placeholder('用户详情');
