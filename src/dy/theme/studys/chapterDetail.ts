import { chapterViewer } from '../../../shared/viewers';

/** A course chapter (`chapterName`, `chapterUrl`). */
export default chapterViewer;
