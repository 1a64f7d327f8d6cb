/*
 * Draws an activity record as one wide button; a tap opens its detail screen with the record's id,
 * and absent fields leave their places blank.
 */
import { html } from 'lit-html';
import { DEFAULT_PICTURE, logoOrBanner, openAt, pictureFallback, text } from './common';
import type { ItemBuilder } from './types';

/**
 * Kept without ".html": openAt takes the last path part, so the window is named "detail.html".
 */
export const ACTIVITY_DETAIL = '/dy/theme/activity/detail';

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
