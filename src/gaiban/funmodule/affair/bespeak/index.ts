import type { ScreenContext } from '../../../../core/screen';
import { entryScreen } from '../_affair';

/** The module's entry screen (`moduleCode`). */
export default (ctx: ScreenContext): void => entryScreen(ctx, 'bespeak');
