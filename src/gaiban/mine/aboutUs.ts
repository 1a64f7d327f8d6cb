import { aboutScreen } from '../../dy/mine/aboutUs';

/** The default edition's "about": the two version lines, no request. */
export default aboutScreen(false);
