import { placeholder } from '../../../ui/screen';

/** The application for a transfer of party membership. */
export default placeholder('组织关系转接申请');
