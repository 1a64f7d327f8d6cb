import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { recordScreen } from '../../../pages/record';

/** One activity (`activityid`): title, time, place and what it is about. */
export default function activityDetail(ctx: ScreenContext): void {
  recordScreen(ctx, '活动详情', {
    op: modules.activity,
    fields: { id: ctx.velk.param('activityid') },
    view: (d) =>
      d ? { title: d.title, date: d.timeStr, meta: [d.address ? `地点：${d.address}` : ''], body: d.content } : null,
  });
}
