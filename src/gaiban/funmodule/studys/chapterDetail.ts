import { chapterViewer } from '../../../shared/viewers';

/** A course chapter (`chapterName`, `chapterUrl`), as in the other edition. */
export default chapterViewer;
