import { placeholder } from '../../../ui/screen';

/** Scoring one member (`baseId`, `title`, `peoplename`, `peopleid`, `types`, `ruleid`). */
export default placeholder('评分');
