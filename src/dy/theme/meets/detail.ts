import { placeholder } from '../../../ui/screen';

/** A meeting (`detaillsId`, `userId` and the meeting function). */
export default placeholder('会议详情');
