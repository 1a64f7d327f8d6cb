import { html, render } from 'lit-html';
import { offline, onOutbox, outboxAdd, outboxCancel, outboxOf } from '../core/offline/outbox';
import type { SendOnce } from '../core/once';
import type { RequestHandle } from '../core/request';
import type { Velk } from '../core/velk';
import { outboxState } from '../ui/outbox';
import { frameAfterNext } from './next-task';
import { pullList } from './pull-list';
import './comment-thread.css';
import { marks } from '../core/operations/marks';
import { type CommentRecord as Comment, news } from '../core/operations/news';
import type { FieldsOf, ReplyOf } from '../core/operations/operation';

/** Content type code of a comment, sent as `type` with its likes. */
const COMMENT = 100;
const FALLBACK = 'images/mine.png';

/** One comment of `comment/query`, read as it may come: any field but its id may be missing. */
export type CommentRecord = Partial<Comment> & { _id: string };

/** The heading of a comment: its author, or the author, "回复" and the author it answers. */
export function commentHeading(c: CommentRecord): string {
  const onArticle = c.tparentId === null || c.tparentId === undefined || Number(c.tparentId) === 0;
  return onArticle ? String(c.userName ?? '') : `${c.userName ?? ''}回复${c.rootuserName ?? ''}`;
}

/** The like and favourite operations answer the new count as a bare number. */
export function countOf(reply: unknown): number | null {
  if (typeof reply === 'number' && Number.isFinite(reply)) return reply;
  if (typeof reply === 'string' && reply.trim() !== '' && Number.isFinite(Number(reply))) return Number(reply);
  return null;
}

export interface CommentThreadOptions {
  /** The element that scrolls; the thread pages on when it nears its end. */
  scroller: HTMLElement;
  /** The fields of `comment/query` for a page (from 1). */
  fields: (page: number) => FieldsOf<typeof news.comments>;
  /** A tap on a row, beside its like control. */
  onTap: (c: CommentRecord) => void;
}

export interface CommentThread {
  readonly element: HTMLElement;
  /** Loads page 1 anew; the reply of a page still on its way is dropped. */
  restart(): void;
  /** Takes a deleted comment off the list. */
  remove(id: string): void;
  /** True once a page has come through. */
  readonly loaded: boolean;
}

interface Row {
  rec: CommentRecord;
  el: HTMLElement;
  liked: boolean;
  count: string;
  once: SendOnce;
}

const likeIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 10v11H3V10zm2 11h8.6a2 2 0 0 0 2-1.6l1.3-6.6A2 2 0 0 0 19 10.5h-5.2l.8-4A1.8 1.8 0 0 0 11.4 5L9 10z" fill="currentColor"/></svg>`;

const fallback = (e: Event) => {
  const img = e.target as HTMLImageElement;
  if (img.getAttribute('src') !== FALLBACK) img.src = FALLBACK;
};

/** A paged comment thread with likes; pages come on pull-up, without a waiting dialog or an end-of-list text. */
export function commentThread(velk: Velk, o: CommentThreadOptions): CommentThread {
  const doc = o.scroller.ownerDocument;
  const rows = new Map<string, Row>();
  let page = 0;
  let pages = 1;
  // a restart drops the reply of a page still on its way
  let run = 0;
  let pending: RequestHandle | undefined;
  let shownOnce = false;

  const list = pullList(doc, { onPullUp: () => next(), scroller: o.scroller, bare: true, itemsTag: 'ul' });
  list.items.classList.add('comment-list');

  // offline, a like waits in the outbox and shows at once on its row
  const likeLater = (row: Row) => {
    const add = !row.liked;
    outboxAdd(velk, {
      op: add ? marks.like.path : marks.unlike.path,
      fields: { type: COMMENT, typeId: row.rec._id },
      kind: 'like',
      item: `comment:${row.rec._id}`,
      label: add ? '点赞' : '取消点赞',
    });
    flip(row);
  };
  const flip = (row: Row) => {
    row.liked = !row.liked;
    const n = Number(row.count);
    if (Number.isFinite(n)) row.count = String(Math.max(0, n + (row.liked ? 1 : -1)));
    draw(row);
  };
  onOutbox(velk, ({ entry, how, sent }) => {
    const row = entry.item.startsWith('comment:') ? rows.get(entry.item.slice(8)) : undefined;
    if (!row || how === 'added' || how === 'undone') return;
    // cancelled before it went: the row is as it was
    if (how === 'cancelled') flip(row);
    const n = countOf(sent);
    if (how === 'sent' && n !== null) row.count = String(n);
    draw(row);
  });

  const like = (row: Row) =>
    offline(velk)
      ? likeLater(row)
      : row.once(() =>
          velk.request(row.liked ? marks.unlike : marks.like, { type: COMMENT, typeId: row.rec._id }, (reply) => {
            const n = countOf(reply);
            if (n === null) return;
            row.liked = !row.liked;
            row.count = String(n);
            draw(row);
          }),
        );

  const draw = (row: Row) => {
    const c = row.rec;
    const avatar = c.userAvatar ? velk.fileUrl(c.userAvatar, 'avatar') : 'images/logo.png';
    render(
      html`<img class="comment-avatar" src=${avatar} alt="" loading="lazy" @error=${fallback} />
        <button type="button" class="comment-main">
          <span class="comment-head">${commentHeading(c)}</span>
          <span class="comment-branch">${c.bumenName ?? ''}</span>
          <span class="comment-text">${c.content ?? ''}</span>
          <span class="comment-time">${c.createTimeStr ?? ''}</span>
        </button>
        <button
          type="button"
          class="comment-like ${row.liked ? 'on' : ''}"
          aria-pressed=${String(row.liked)}
          aria-label=${`点赞 ${row.count}`}
          @click=${(e: Event) => {
            // a like is not a tap on the row
            e.stopPropagation();
            like(row);
          }}
        >
          ${likeIcon}<span class="comment-likes">${row.count}</span>
        </button>
        ${outboxOf(velk, `comment:${c._id}`).map(
          (e) =>
            html`<span class="outbox-pending" role="status">${outboxState(e)}</span>
              <button
                type="button"
                class="outbox-cancel"
                @click=${(ev: Event) => {
                  ev.stopPropagation();
                  outboxCancel(velk, e.id);
                }}
              >
                取消
              </button>`,
        )}`,
      row.el,
    );
  };

  const rowsOf = (records: unknown[]): HTMLElement[] => {
    const out: HTMLElement[] = [];
    for (const r of records) {
      if (!r || typeof r !== 'object') continue;
      const rec = r as CommentRecord;
      const el = doc.createElement('li');
      el.className = 'comment';
      el.dataset.id = String(rec._id);
      const row: Row = { rec, el, liked: rec.zaned === true, count: String(rec.zanTimes ?? 0), once: velk.once() };
      el.addEventListener('click', () => o.onTap(rec));
      rows.set(String(rec._id), row);
      draw(row);
      out.push(el);
    }
    return out;
  };

  function next() {
    if (page >= pages) {
      list.endPaging();
      list.done();
      return;
    }
    const mine = run;
    const asked = page + 1;
    const take = (reply: ReplyOf<typeof news.comments>) => {
      const got = Number(reply.page);
      const p = Number.isFinite(got) && got > 0 ? got : asked;
      if (p === 1) {
        list.clear();
        rows.clear();
      }
      page = p;
      const n = Number(reply.pages);
      pages = Number.isFinite(n) ? n : p;
      list.append(rowsOf(Array.isArray(reply.data) ? reply.data : []));
      if (page >= pages) list.endPaging();
    };
    pending = velk.request(
      news.comments,
      o.fields(asked),
      (reply) => {
        if (mine !== run || !velk.usable(reply)) return;
        // the first rows wait for a frame: what the screen drew above them is painted before they are built
        if (asked === 1 && !shownOnce) {
          shownOnce = true;
          void frameAfterNext(doc.defaultView).then(() => {
            if (mine === run && !velk.closed) take(reply);
          });
          return;
        }
        take(reply);
      },
      { quiet: true },
    );
    void pending.settled.then(() => {
      if (mine === run) list.done();
    });
  }

  const restart = () => {
    run++;
    pending?.abort();
    pending = undefined;
    page = 0;
    pages = 1;
    list.enablePaging();
    list.done();
    list.more();
  };

  return {
    element: list.element,
    restart,
    remove(id) {
      rows.get(id)?.el.remove();
      rows.delete(id);
    },
    get loaded() {
      return page > 0;
    },
  };
}
