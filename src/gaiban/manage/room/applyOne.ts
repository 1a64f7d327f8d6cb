import { placeholder } from '../../../ui/screen';

/** 会议室申请. */
export default placeholder('会议室申请');
