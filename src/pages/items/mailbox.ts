/*
 * Draws one mailbox letter as a button row whose tap opens the detail screen with the record's id.
 * A hide hook goes along only when the context supplies onReturn; the module list's loader passes
 * one that restarts the list.
 */
import { html } from 'lit-html';
import { openAt, sameCode, text } from './common';
import type { ItemBuilder } from './types';

export const MAILBOX_DETAIL = '/dy/theme/consultation/mailboxDetail';

/** A letter to the secretary's mailbox; the list reloads when its detail closes. */
export const mailboxItem: ItemBuilder = (r, { velk, onReturn }) => {
  const open = () => openAt(velk, MAILBOX_DETAIL, { mailboxId: r._id }, onReturn ? { hide: onReturn } : undefined);
  // Whatever sameCode does not match to 0 is shown as 已回复.
  const waiting = sameCode(r.state, 0);
  return html`<button type="button" class="item item-mailbox" @click=${open}>
    <span class="item-main">
      <span class="item-title">${text(r.title)}</span>
      <span class="item-meta"><span>${text(r.createTime)}</span></span>
    </span>
    <span class="item-state ${waiting ? 'item-state-open' : 'item-state-done'}">${waiting ? '未回复' : '已回复'}</span>
  </button>`;
};
