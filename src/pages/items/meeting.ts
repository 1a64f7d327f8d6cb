/*
 * Draws one meeting as a button row with its title, time range and place, and on a tap sends the
 * detail screen the record's ids together with fields of the context's source. In a module list
 * that source is the list's bound function.
 */
import { html } from 'lit-html';
import { openAt, text } from './common';
import type { ItemBuilder } from './types';

export const MEETING_DETAIL = '/dy/theme/meets/detail';

/** A meeting; the detail screen gets the meeting's function (the block's or the list's) with it. */
export const meetingItem: ItemBuilder = (r, { velk, source }) => {
  // Without a source the row still draws and opens; type, classifystate, classifystateText and
  // actCode are then undefined.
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
