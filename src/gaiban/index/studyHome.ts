/*
 * Takes its content from gaibanTabs.studyHome, or shows a placeholder titled 学习.
 */
import { tabScreen } from './_tab';

export default tabScreen('studyHome', '学习');
