import { html, type TemplateResult } from 'lit-html';
import type { OutboxEntry } from '../core/offline/outbox';
import './outbox.css';

/** Where an entry stands, as the member reads it on its item. */
export const outboxState = (e: OutboxEntry): string => (e.state === 'waiting' ? '待发送' : e.message || '发送失败');

/** The entries of one item: what each is, where it stands, and "取消". */
export function outboxList(entries: OutboxEntry[], cancel: (e: OutboxEntry) => void): TemplateResult | null {
  if (!entries.length) return null;
  return html`<ul class="outbox-list" aria-label="待发送">
    ${entries.map(
      (e) =>
        html`<li class="outbox-entry outbox-${e.state}">
          <span class="outbox-label">${e.label}</span>
          <span class="outbox-state" role="status">${outboxState(e)}</span>
          <button type="button" class="outbox-cancel" @click=${() => cancel(e)}>取消</button>
        </li>`,
    )}
  </ul>`;
}
