import { pdfViewer } from '../../../dy/theme/studys/_viewers';

/** The fixed PDF document of the settings, as in the other edition. */
export default pdfViewer;
