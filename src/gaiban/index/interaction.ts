/*
 * Takes its content from gaibanTabs.interaction, or shows a placeholder titled 互动.
 */
import { tabScreen } from './_tab';

export default tabScreen('interaction', '互动');
