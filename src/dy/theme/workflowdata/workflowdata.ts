import type { ScreenContext } from '../../../core/screen';
import { notOpen } from '../../../ui/screen';

/** The data of a workflow list, titled as the button that opened it; the service offers none here. */
export default function workflowData(ctx: ScreenContext): void {
  const title = ctx.velk.param('pageTitle');
  notOpen(ctx, typeof title === 'string' && title ? title : '流程数据');
}
