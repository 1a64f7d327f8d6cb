import { placeholder } from '../../../ui/screen';

/** 会议室管理. */
export default placeholder('会议室管理');
