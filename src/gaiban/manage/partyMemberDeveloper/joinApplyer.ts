import { placeholder } from '../../../ui/screen';

/** Applicants to manage, from a push message. */
export default placeholder('申请人管理');
