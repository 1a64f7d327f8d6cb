import { placeholder } from '../ui/screen';

/** The branch list; opened with the extra `parentId` (0 for the top level), which it will list under. */
export default placeholder('选择支部');
