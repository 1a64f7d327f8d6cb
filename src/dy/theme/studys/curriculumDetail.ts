/*
 * Hands the shared record screen a course operation, the id from the window's parameters and a
 * mapper that turns the reply into title, date, two labelled figures and body, or null without a
 * record.
 */
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { recordScreen } from '../../../pages/record';

/** One course (`curriclumid`): its name, date, study points and description. */
export default function curriculumDetail(ctx: ScreenContext): void {
  recordScreen(ctx, '课程详情', {
    op: modules.course,
    fields: { id: ctx.velk.param('curriclumid') },
    view: (d) =>
      d
        ? {
            title: d.name,
            date: d.createTime,
            meta: [`学习积分：${text(d.score)}`, `心得数：${text(d.heartNum)}`],
            body: d.content,
          }
        : null,
  });
}
