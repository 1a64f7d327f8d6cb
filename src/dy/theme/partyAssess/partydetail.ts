import { placeholder } from '../../../ui/screen';

/** One member's result (`baseId`, `title`, `peoplename`, `peopleid`, `ruleid`). */
export default placeholder('考核结果');
