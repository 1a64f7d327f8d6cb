import { chapterViewer } from '../../../dy/theme/studys/_viewers';

/** A course chapter (`chapterName`, `chapterUrl`), as in the other edition. */
export default chapterViewer;
