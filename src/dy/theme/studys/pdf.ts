import { pdfViewer } from '../../../shared/viewers';

/** The fixed PDF document of the settings. */
export default pdfViewer;
