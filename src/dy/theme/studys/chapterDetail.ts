import { chapterViewer } from './_viewers';

/** A course chapter (`chapterName`, `chapterUrl`). */
export default chapterViewer;
