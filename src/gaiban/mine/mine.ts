import { placeholder } from '../../ui/screen';

/** The default edition's personal centre page; its "me" tab holds the member's things. */
export default placeholder('个人中心');
