import type { ScreenContext } from '../../../core/screen';
import { notOpen } from '../../../ui/screen';

/** An honour roll, titled by its function; the service lists none here. */
export default function honourList(ctx: ScreenContext): void {
  const son = ctx.velk.param('sonData');
  const name = son && typeof son === 'object' ? (son as { name?: unknown }).name : null;
  notOpen(ctx, typeof name === 'string' && name ? name : '荣誉榜');
}
