import { html, type TemplateResult } from 'lit-html';
import type { Velk } from '../../../core/velk';
import { text } from '../../../pages/items/common';

export const CONTENT = '/dy/manage/staticData/coutent';

/** Meetings on a time line; a list of one is drawn without the connecting line. */
export function meetingLine(velk: Velk, list: unknown): TemplateResult {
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
