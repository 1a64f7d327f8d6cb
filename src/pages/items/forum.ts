/*
 * Turns one forum message record into an article and wires up its taps. The record is read once
 * into constants that the template and the tap handlers share. Author, text, comment and video
 * taps open the message screen, the group label opens the group, and a thumbnail opens the photo
 * viewer. Like and favourite each keep a small state object that decides which request a tap
 * sends; only a reply with a readable count flips it, and the button is then updated in place,
 * without another render.
 */
import { html, nothing } from 'lit-html';
import type { SendOnce } from '../../core/once';
import { marks } from '../../core/operations/marks';
import type { Velk } from '../../core/velk';
import { viewPhotos } from '../../ui/photo-viewer';
import { cut, DEFAULT_LOGO, logoFallback, openAt, pictureFallback, present, sameCode, text } from './common';
import type { ItemBuilder } from './types';

export const GROUP_SCREEN = '/dy/theme/interaction/groupMessage';
export const MESSAGE_SCREEN = '/dy/theme/interaction/messageDetail';

// content type codes of forum messages
const LIKE_TYPE = 80;
const FAVOUR_TYPE = 101;

/**
 * Built once and used in every message; hidden from screen readers because the buttons around them
 * carry their own labels.
 */
const icons = {
  like: html`<svg class="item-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M2 10h4v11H2zM8 21h9.5a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 19 10h-5.3l.8-4.1a1.6 1.6 0 0 0-2.8-1.3L8 10z" fill="currentColor"/></svg>`,
  comment: html`<svg class="item-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-5 4V5a1 1 0 0 1 1-1z" fill="none" stroke="currentColor" stroke-width="2"/></svg>`,
  favour: html`<svg class="item-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="m12 2.5 2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9z" fill="currentColor"/></svg>`,
};

/** A count from a toggle's reply: the reply itself, or its `data`; null when there is none. */
export function countOf(velk: Velk, reply: unknown): number | null {
  // A bare 5 and an envelope such as { success: true, data: 4 } both give a count, 5 and 4.
  const v = typeof reply === 'number' || typeof reply === 'string' ? reply : velk.usable(reply) ? reply.data : null;
  // Number(null) and Number('') are 0, so without this check a missing count would show as zero.
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * One like or favourite button: `on` picks between the two requests and changes only after a
 * countable reply.
 */
interface Toggle {
  on: boolean;
  add: typeof marks.like;
  remove: typeof marks.unlike;
  type: number;
  /** A second tap while the first one's request is on its way does nothing. */
  once: SendOnce;
}

/** A forum message with its author, group, pictures and the like and favourite toggles. */
export const forumItem: ItemBuilder = (r, { velk }) => {
  // Takes 1 and "1" alike. Avatar, name and branch all depend on this flag, so a new field that
  // shows the author has to check it too.
  const anonymous = sameCode(r.anonymous, 1);
  const avatar = anonymous ? DEFAULT_LOGO : present(r.avatar) ? velk.fileUrl(String(r.avatar), 'avatar') : DEFAULT_LOGO;
  const name = anonymous ? '匿名' : text(r.userName);
  // The limits differ on purpose of length: 28 characters stay whole, 29 become the first 27 and
  // "...".
  const branch = anonymous ? '匿名' : cut(r.bumenName, 27, 28);
  const hasGroup = r.groupName !== undefined && r.groupName !== null;
  const images: string[] = Array.isArray(r.imageUrls) ? r.imageUrls.map(text) : [];
  const previews: string[] = Array.isArray(r.imagePreviewUrls) ? r.imagePreviewUrls.map(text) : [];
  const hasVideo = Array.isArray(r.vedioUrls) && r.vedioUrls.length > 0;
  // Only the boolean true starts the button pressed; an absent value or the text "true" does not.
  const like: Toggle = {
    on: r.zaned === true,
    add: marks.like,
    remove: marks.unlike,
    type: LIKE_TYPE,
    once: velk.once(),
  };
  const favour: Toggle = {
    on: r.favored === true,
    add: marks.favour,
    remove: marks.unfavour,
    type: FAVOUR_TYPE,
    once: velk.once(),
  };

  const detail = () => openAt(velk, MESSAGE_SCREEN, { messageId: r._id, pbumname: r.bumenName });
  const group = () =>
    openAt(velk, GROUP_SCREEN, {
      groupId: r.groupId,
      groupName: r.groupName,
      pbumname: r.bumenName,
      type: r.type,
    });
  const preview = (i: number) => {
    // Previews pair with thumbnails by index. A missing or empty preview falls back to the
    // thumbnail's address, so the list stays as long as `images` and `i` still means the picture
    // tapped.
    const urls = images.map((u, k) => previews[k] || u);
    void viewPhotos(
      velk.win.element.ownerDocument,
      urls.map((src) => ({ src })),
      i,
    ).catch((e) => console.error(e));
  };
  // one request per toggle at a time: a double tap would flip twice and end out of step with the service
  const toggle = (t: Toggle) => (e: Event) => {
    // Read now because the browser clears `currentTarget` once the event has been dispatched, and
    // the reply arrives later.
    const button = e.currentTarget as HTMLButtonElement;
    t.once(() =>
      velk.request(t.on ? t.remove : t.add, { type: t.type, typeId: r._id }, (reply) => {
        const n = countOf(velk, reply);
        // Without a readable count the state stays as it was, so the next tap sends the same
        // request again.
        if (n === null) return;
        t.on = !t.on;
        button.setAttribute('aria-pressed', String(t.on));
        const count = button.querySelector('.forum-count');
        if (count) count.textContent = String(n);
      }),
    );
  };

  // Record texts are bound as text, so markup in a message shows as characters instead of being
  // parsed.
  return html`<article class="item-forum">
    <div class="forum-head">
      <img class="forum-avatar" src=${avatar} alt="" loading="lazy" @error=${logoFallback} />
      <button type="button" class="forum-author" @click=${detail}>
        <span class="forum-name">${name}</span>
        <span class="forum-branch">${branch}</span>
      </button>
      ${
        hasGroup
          ? html`<button type="button" class="forum-group" aria-label=${`小组：${text(r.groupName)}`} @click=${group}>
            ${cut(r.groupName, 4, 5)}
          </button>`
          : nothing
      }
    </div>
    <button type="button" class="forum-text" @click=${detail}>${text(r.content)}</button>
    ${
      images.length
        ? html`<div class="forum-thumbs">
          ${images.map(
            (u, i) => html`<button
              type="button"
              class="forum-thumb"
              aria-label=${`查看图片 ${i + 1}`}
              @click=${() => preview(i)}
            >
              <img src=${u} alt="" loading="lazy" @error=${pictureFallback} />
            </button>`,
          )}
        </div>`
        : nothing
    }
    ${
      hasVideo
        ? html`<button type="button" class="forum-video" aria-label="视频" @click=${detail}>
          ${present(r.coverUrl) ? html`<img src=${text(r.coverUrl)} alt="" loading="lazy" @error=${pictureFallback} />` : nothing}
          <span class="forum-play" aria-hidden="true"></span>
        </button>`
        : nothing
    }
    <div class="forum-foot">
      <span class="forum-time">${text(r.createTime)}</span>
      <button type="button" class="forum-act forum-like" aria-label="点赞" aria-pressed=${String(like.on)} @click=${toggle(like)}>
        ${icons.like}<span class="forum-count">${text(r.zanTimes)}</span>
      </button>
      <button type="button" class="forum-act" aria-label="评论" @click=${detail}>
        ${icons.comment}<span class="forum-count">${text(r.commentTimes)}</span>
      </button>
      <button
        type="button"
        class="forum-act forum-favour"
        aria-label="收藏"
        aria-pressed=${String(favour.on)}
        @click=${toggle(favour)}
      >
        ${icons.favour}<span class="forum-count">${text(r.favorTimes)}</span>
      </button>
    </div>
  </article>`;
};
