import { placeholder } from '../../../ui/screen';

/** A member's self-evaluation (`baseId`, `title`, `peoplename`, `peopleid`, `types`, `ruleid`). */
export default placeholder('自评');
