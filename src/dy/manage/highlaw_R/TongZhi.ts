import { placeholder } from '../../../ui/screen';

/** Notices of the organisation: the screen only waits for the runtime. */
export default placeholder('通知公告', '暂无');
