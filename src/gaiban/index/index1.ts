/*
 * Takes its content from gaibanTabs.index1, or shows a placeholder titled 首页.
 */
import { tabScreen } from './_tab';

export default tabScreen('index1', '首页');
