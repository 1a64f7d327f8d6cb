import type { ScreenContext } from '../../../core/screen';
import { notOpen } from '../../../ui/screen';

/** A custom query, titled as the button that opened it; the service offers none here. */
export default function searchList(ctx: ScreenContext): void {
  const title = ctx.velk.param('pageTitle');
  notOpen(ctx, typeof title === 'string' && title ? title : '查询');
}
