import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { recordScreen } from '../../../pages/record';

/** One notice: its title, date, publishing department and body (`detailid`: the user's receipt). */
export default function informDetail(ctx: ScreenContext): void {
  recordScreen(ctx, '通知详情', {
    op: modules.notice,
    fields: { id: ctx.velk.param('detailid') },
    view: (d) =>
      d?.newNotice
        ? {
            title: d.newNotice.title,
            date: d.newNotice.createTimeFormat ?? d.newNotice.updateTimeFormat,
            meta: [d.newNotice.postBumenName],
            body: d.newNotice.content,
            rich: true,
          }
        : null,
    readAloud: true,
  });
}
