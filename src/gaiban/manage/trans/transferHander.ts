import { placeholder } from '../../../ui/screen';

/** Transfers of party membership waiting to be handled. */
export default placeholder('组织关系转接处理');
