/*
 * Registers a placeholder screen under a fixed title, without behaviour of its own.
 */
import { placeholder } from '../../ui/screen';

export default placeholder('搜索');
