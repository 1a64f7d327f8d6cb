import { pdfViewer } from '../../../shared/viewers';

/** The fixed PDF document of the settings, as in the other edition. */
export default pdfViewer;
