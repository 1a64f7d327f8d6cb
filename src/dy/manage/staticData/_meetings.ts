/*
 * Draws the list of one organisation's meetings of one kind in a year for the screens that call
 * `meetingsScreen` with a title, an organisation name and an activity code. The organisation's id
 * and the year come from the screen's parameters; the usable reply goes through `timesText` and
 * `meetingLine`, whose buttons open the detail screen with the meeting's id.
 */
import { html, type TemplateResult } from 'lit-html';
import { stats } from '../../../core/operations/stats';
import type { ScreenContext } from '../../../core/screen';
import type { Velk } from '../../../core/velk';
import { text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';

/**
 * Keep the leading slash: `meetingLine` cuts it off with `slice(1)` to make the second argument of
 * `velk.open`.
 */
export const CONTENT = '/dy/manage/staticData/coutent';

/** Meetings on a time line; a list of one is drawn without the connecting line. */
export function meetingLine(velk: Velk, list: unknown): TemplateResult {
  // Anything but an array counts as empty, and null or primitive entries are dropped, so reading
  // `m._id` below cannot throw.
  const items = (Array.isArray(list) ? list : []).filter((m) => m && typeof m === 'object') as Array<
    Record<string, unknown>
  >;
  if (!items.length) return html`<p class="empty-state">暂无数据</p>`;
  return html`<ol class="meet-line ${items.length === 1 ? 'meet-line-one' : ''}">
    ${items.map(
      (m) => html`<li>
        <button type="button" class="meet-item" @click=${() => velk.open(CONTENT, CONTENT.slice(1), { conferId: m._id })}>
          <span class="meet-title">${text(m.title)}</span>
          <span class="meet-meta">时间：${text(m.formatAttendtime)}~${text(m.formatEndTime)}</span>
          <span class="meet-meta">${text(m.address)}</span>
          <span class="meet-meta">${text(m.isSin)}人/${text(m.userCount)}</span>
        </button>
      </li>`,
    )}
  </ol>`;
}

/** "召开次数:" reads the count followed by "次", "0次" when it is 0 or missing. */
export const timesText = (n: unknown): string => `${Number(n) || 0}次`;

/** A screen of one organisation's meetings of one kind in a year: the count, then the time line. */
export function meetingsScreen(
  ctx: ScreenContext,
  view: { title: string; organisation: unknown; actCode: string },
): void {
  const { velk } = ctx;
  const draw = (count: string, body: TemplateResult) =>
    renderScreen(
      ctx,
      view.title,
      html`<div class="card meet-head"><p>组织:${text(view.organisation)}</p><p>召开次数:${count}</p></div>${body}`,
    );
  let shown = false;
  // The year travels in the parameter `name`, which is how the dashboard's `drill` passes it.
  firstLoad(
    velk,
    () =>
      velk.request(
        stats.meetingsByKind,
        { bumenId: velk.param('bumenid'), year: velk.param('name'), categoryactCode: view.actCode },
        (reply) => {
          if (!velk.usable(reply)) return;
          shown = true;
          // A reply without an object in `data` becomes `{}`, which draws "0次" and "暂无数据".
          const d: Partial<typeof reply.data> = reply.data && typeof reply.data === 'object' ? reply.data : {};
          draw(timesText(d.conferenceNum), meetingLine(velk, d.conferenceList));
        },
      ),
    { wait: () => draw('', skeleton()), failed: (b) => draw('', b), shown: () => shown },
  );
}
