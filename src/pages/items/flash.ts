import { html } from 'lit-html';
import type { Velk } from '../../core/velk';
import { openAt, text } from './common';
import type { ItemBuilder } from './types';

export const FLASH_DETAIL = '/dy/theme/imgtext/detailMarquee';

/** The date part of "2020-01-01 12:00:00": the text before the first blank; none without a blank. */
export function datePart(v: unknown): string {
  const s = text(v);
  const i = s.indexOf(' ');
  return i < 0 ? '' : s.slice(0, i);
}

export function openFlash(velk: Velk, id: unknown): void {
  openAt(velk, FLASH_DETAIL, { marqueeId: id });
}

/** One flash-news line; it carries its id, and a tap on it opens the line shown. */
export const flashItem: ItemBuilder = (r, { velk }) =>
  html`<button type="button" class="item-line item-flash" data-id=${text(r._id)} @click=${() => openFlash(velk, r._id)}>
    <span class="item-flash-title">${text(r.title)}</span>
    <span class="item-flash-date">${datePart(r.createTimeFormat)}</span>
  </button>`;
