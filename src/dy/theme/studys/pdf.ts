import { pdfViewer } from './_viewers';

/** The fixed PDF document of the settings. */
export default pdfViewer;
