/*
 * Takes its content from gaibanTabs.partWork, or shows a placeholder titled 党务.
 */
import { tabScreen } from './_tab';

export default tabScreen('partWork', '党务');
