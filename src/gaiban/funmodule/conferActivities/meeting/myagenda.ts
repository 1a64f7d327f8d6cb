/*
 * Asks for the first page of at most 100 meetings and draws them as a list, or a line of text when
 * there are none. The waiting, failure and result states go through the same `draw`, so the title
 * stays whichever state is up. `shown` is shared between the reply handler and firstLoad.
 */
import { html, type TemplateResult } from 'lit-html';
import { meetings as meetingsOps } from '../../../../core/operations/meetings';
import type { ScreenContext } from '../../../../core/screen';
import { renderItem } from '../../../../pages/items';
import { firstLoad, skeleton } from '../../../../ui/first-load';
import { renderScreen } from '../../../../ui/screen';
import '../conferActivities.css';

/** The member's meetings of one kind (`type` 1 "三会一课", 2 other meetings), as organiser or invited. */
export default function myagenda(ctx: ScreenContext): void {
  const { velk } = ctx;
  // Anything that does not convert to 2 falls back to 1: "2" gives 2, while 3 or "abc" (NaN) gives
  // 1.
  const type = Number(velk.param('type') ?? 1) === 2 ? 2 : 1;
  const title = type === 1 ? '三会一课' : '其他会议';
  const source = {
    _id: type === 1 ? 'f-meeting' : 'f-meeting-other',
    name: title,
    frameworkType: 0,
    actCode: 'sanHui',
  };
  const draw = (body: TemplateResult) => renderScreen(ctx, title, body);
  let shown = false;
  const load = firstLoad(
    velk,
    () =>
      velk.request(meetingsOps.agenda, { type, page: 1, size: 100 }, (r) => {
        if (!velk.usable(r)) return;
        shown = true;
        const list = Array.isArray(r.data?.data) ? r.data.data : [];
        draw(
          list.length
            ? html`<div class="confer-list">${list.map((m) => renderItem('meeting', m, { velk, source }))}</div>`
            : html`<p class="empty-state">暂无会议</p>`,
        );
      }),
    { wait: () => draw(skeleton()), failed: draw, shown: () => shown },
  );
  // a meeting's screen runs this after a change, a cancellation or a deletion
  velk.expose('refresh', () => {
    // Cleared before the retry, because firstLoad reads it through its `shown` callback and would
    // still be told that a list stands.
    shown = false;
    load.retry();
  });
}
