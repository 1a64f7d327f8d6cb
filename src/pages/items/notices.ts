/*
 * Draws notice records as bar lines, plain rows, picture rows and module-list rows. Each record is
 * a wrapper: the texts and images lie in its newNotice object, while the id sent to the detail
 * screen and the read state lie on the wrapper itself. The builders unwrap the record through one
 * helper and share one tap handler.
 */
import { html } from 'lit-html';
import type { Velk } from '../../core/velk';
import { DEFAULT_PICTURE, openAt, pictureFallback, present, sameCode, text } from './common';
import type { ItemBuilder } from './types';

export const NOTICE_DETAIL = '/dy/manage/inform/detail';

/**
 * Falls back to an empty object so that the builders can read fields of a missing notice without
 * throwing. The null test is needed because typeof null is also 'object'.
 */
const notice = (r: any): Record<string, unknown> =>
  r && typeof r.newNotice === 'object' && r.newNotice !== null ? r.newNotice : {};
/**
 * Returns the handler rather than opening at once, so it can be called while the template is
 * built. The id is the wrapper's, not the one of newNotice.
 */
const openNotice = (velk: Velk, r: any) => () => openAt(velk, NOTICE_DETAIL, { detailid: r?._id });

/** One line of the notice bar. */
export const noticeLineItem: ItemBuilder = (r, { velk }) =>
  html`<button type="button" class="item-line" data-id=${text(r?._id)} @click=${openNotice(velk, r)}>
    ${text(notice(r).title)}
  </button>`;

function readLabel(read: boolean) {
  return html`<span class="item-state ${read ? 'item-state-done' : 'item-state-open'}">${read ? '已阅' : '未阅'}</span>`;
}

/** A notice with its date and read label: unread only when the receipt's state is 0. */
export const noticeItem: ItemBuilder = (r, { velk }) => {
  const n = notice(r);
  return html`<button type="button" class="item item-notice" @click=${openNotice(velk, r)}>
    <span class="item-main">
      <span class="item-title">${text(n.title)}</span>
      <span class="item-meta"><span>${text(n.updateTimeFormat)}</span></span>
    </span>
    ${readLabel(!sameCode(r?.state, 0))}
  </button>`;
};

/** A notice with its first picture and publishing department. */
export const noticePictureItem: ItemBuilder = (r, { velk }) => {
  const n = notice(r);
  // Entries that present rejects are dropped before the first is taken; a non-array or a list left
  // empty leads to DEFAULT_PICTURE.
  const images = Array.isArray(n.images) ? n.images.filter(present) : [];
  const picture = images.length ? velk.fileUrl(String(images[0])) : DEFAULT_PICTURE;
  return html`<button type="button" class="item item-notice" @click=${openNotice(velk, r)}>
    <img class="item-pic item-pic-left" src=${picture} alt="" loading="lazy" @error=${pictureFallback} />
    <span class="item-main">
      <span class="item-title">${text(n.title)}</span>
      <span class="item-meta"><span>${text(n.postBumenName)}</span><span>${text(n.updateTimeFormat)}</span></span>
    </span>
  </button>`;
};

/** A notice of a module's notice list: read when the receipt's state is 1. */
export const moduleNoticeItem: ItemBuilder = (r, { velk }) => {
  // The label tests for 1 here, where noticeItem tests for 0: a state matching neither shows 未阅 in
  // this row but 已阅 in that one.
  const n = notice(r);
  return html`<button type="button" class="item item-notice" @click=${openNotice(velk, r)}>
    <span class="item-main">
      <span class="item-title">${text(n.title)}</span>
      <span class="item-meta"><span>${text(n.createTimeFormat)}</span></span>
    </span>
    ${readLabel(sameCode(r?.state, 1))}
  </button>`;
};
