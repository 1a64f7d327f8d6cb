/*
 * Exports a screen with a title and no logic of its own.
 */
import { placeholder } from '../../../ui/screen';

export default placeholder('订阅号');
