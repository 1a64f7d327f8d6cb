import { html } from 'lit-html';
import type { Velk } from '../../core/velk';
import { DEFAULT_PICTURE, logoOrBanner, openAt, pictureFallback, sameCode, text } from './common';
import type { ItemBuilder } from './types';

export const ACTIVITY_DETAIL = '/dy/theme/activity/detail';
export const MEETING_DETAIL = '/dy/theme/meets/detail';
export const FLASH_DETAIL = '/dy/theme/imgtext/detailMarquee';
export const MAILBOX_DETAIL = '/dy/theme/consultation/mailboxDetail';

/** An activity: its picture (the default one when it has none), place, time and sign-ups. */
export const activityItem: ItemBuilder = (r, { velk }) =>
  html`<button
    type="button"
    class="item item-activity"
    @click=${() => openAt(velk, ACTIVITY_DETAIL, { activityid: r._id })}
  >
    <img
      class="item-pic item-pic-left"
      src=${logoOrBanner(velk, r) ?? DEFAULT_PICTURE}
      alt=""
      loading="lazy"
      @error=${pictureFallback}
    />
    <span class="item-main">
      <span class="item-title">${text(r.title)}</span>
      <span class="item-desc">${text(r.address)}</span>
      <span class="item-meta"><span>${text(r.timeStr)}</span><span>已报${text(r.enrollTimes)}</span></span>
    </span>
  </button>`;

/** A meeting; the detail screen gets the meeting's function (the block's or the list's) with it. */
export const meetingItem: ItemBuilder = (r, { velk, source }) => {
  const f = source ?? {};
  const open = () =>
    openAt(velk, MEETING_DETAIL, {
      detaillsId: r._id,
      userId: r.userId,
      type: f.frameworkType,
      classifystate: f._id,
      classifystateText: f.name,
      modelType: 1,
      actCode: f.actCode,
    });
  return html`<button type="button" class="item item-meeting" @click=${open}>
    <span class="item-main">
      <span class="item-title">${text(r.title)}</span>
      <span class="item-desc">时间：${text(r.formatAttendtime)}~${text(r.formatEndTime)}</span>
      <span class="item-desc">地点：${text(r.address)}</span>
    </span>
  </button>`;
};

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

/** A letter to the secretary's mailbox; the list reloads when its detail closes. */
export const mailboxItem: ItemBuilder = (r, { velk, onReturn }) => {
  const open = () => openAt(velk, MAILBOX_DETAIL, { mailboxId: r._id }, onReturn ? { hide: onReturn } : undefined);
  const waiting = sameCode(r.state, 0);
  return html`<button type="button" class="item item-mailbox" @click=${open}>
    <span class="item-main">
      <span class="item-title">${text(r.title)}</span>
      <span class="item-meta"><span>${text(r.createTime)}</span></span>
    </span>
    <span class="item-state ${waiting ? 'item-state-open' : 'item-state-done'}">${waiting ? '未回复' : '已回复'}</span>
  </button>`;
};
