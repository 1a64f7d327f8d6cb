/*
 * Draws a strip at once, asks for one page of five notices when `when` runs its callback, and
 * renders again into the same element after a usable reply. `lines` is the state shared by the
 * draws, and the element goes back to the caller without waiting for the reply.
 */
import { html, render } from 'lit-html';
import { modules } from '../../core/operations/modules';
import { textOf } from '../../core/request';
import type { Velk } from '../../core/velk';
import { startTicker, tickerLines } from '../../ui/ticker';
import { openAt, text } from '../items/common';
import type { FunctionRecord } from '../loaders';

const noticeIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M3 10v4h3l5 4V6L6 10H3Zm13.5 2a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4ZM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6Z" fill="currentColor"/></svg>`;

/**
 * A side notice strip for a notice-strip function: its latest notices turning one line at a time.
 * `when` decides when the notices are asked for (at once unless told).
 */
export function noticeStrip(
  velk: Velk,
  n: FunctionRecord,
  when: (ask: () => void) => void = (ask) => ask(),
): HTMLElement {
  const el = velk.win.element.ownerDocument.createElement('div');
  el.className = 'side-strip';
  // Null means no usable reply so far and draws a blank span; an empty array means the service had
  // nothing and draws "暂无数据".
  let lines: Array<{ _id?: unknown; newNotice?: { title?: unknown } }> | null = null;
  const more = () =>
    openAt(velk, '/dy/manage/inform/list', { classsid: n._id, actCode: n.actCode, frameworkType: n.frameworkType });
  const line = (e: { _id?: unknown; newNotice?: { title?: unknown } }) =>
    html`<button
      type="button"
      class="side-strip-line"
      @click=${() => openAt(velk, '/dy/manage/inform/detail', { detailid: e._id })}
    >
      ${text(e.newNotice?.title)}
    </button>`;
  const body = () => {
    if (lines === null) return html`<span class="side-strip-empty"></span>`;
    if (!lines.length) return html`<span class="side-strip-empty">暂无数据</span>`;
    return tickerLines(lines.map(line), text(n.name) || '通知');
  };
  const draw = () =>
    render(
      html`<span class="side-strip-icon">${noticeIcon}</span>
        ${body()}
        <button type="button" class="side-strip-more" aria-label=${`${text(n.name)}更多`} @click=${more}>更多</button>`,
      el,
    );
  draw();
  when(() =>
    velk.request(modules.notices, { 'newNotice.functionId': textOf(n._id), page: 1, size: 5 }, (reply) => {
      // Returning here leaves `lines` null, so a failed request never claims that there are no
      // notices.
      if (!velk.usable(reply)) return;
      // `line` reads fields of each entry, so null and non-object entries are dropped first.
      lines = Array.isArray(reply.data) ? reply.data.filter((e: unknown) => e && typeof e === 'object') : [];
      draw();
      const ticker = el.querySelector<HTMLElement>('.ticker');
      // The ticker is looked up after the redraw because the earlier draw had no lines, and a
      // single line has nothing to turn to.
      if (ticker && lines && lines.length > 1) startTicker(ticker, velk);
    }),
  );
  return el;
}
