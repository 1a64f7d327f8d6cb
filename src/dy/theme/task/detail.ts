import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { recordScreen } from '../../../pages/record';

/** One mission (`dId`): its title, date, state, publishing organisation and what it asks for. */
export default function taskDetail(ctx: ScreenContext): void {
  recordScreen(ctx, '任务详情', {
    op: modules.mission,
    fields: { id: ctx.velk.param('dId') },
    view: (d) =>
      d ? { title: d.title, date: d.createTime, meta: [d.stateName, d.publishBumenName], body: d.content } : null,
  });
}
