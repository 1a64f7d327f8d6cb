import type { ScreenContext } from '../../../../core/screen';
import { flowScreen } from '../_affair';

/** One affair with its flow (`affairId`). */
export default (ctx: ScreenContext): void => flowScreen(ctx, 'bespeak');
