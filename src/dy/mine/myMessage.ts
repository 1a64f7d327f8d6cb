import { html, nothing } from 'lit-html';
import type { SystemMessage } from '../../core/operations/me';
import { me as meOps } from '../../core/operations/me';
import { type HeldMessage, heldMessages } from '../../core/quiet';
import type { ScreenContext } from '../../core/screen';
import { plainText, text } from '../../pages/items/common';
import { localDay } from '../../ui/dates';
import { loadedScreen } from '../../ui/entry-list';
import './mine.css';

const two = (n: number) => String(n).padStart(2, '0');
const timeText = (t: number) => {
  const d = new Date(t);
  return `${localDay(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

type Message = SystemMessage;

/** One page of the system messages, as `take` reads it. */
interface MessagePage {
  data: Message[];
  page: number;
  pages: number;
}

const SIZE = 10;

/**
 * The member's messages. First the push messages that made no notification (quiet hours, a kind switched
 * off, the study digest), newest first: a tap hands one to the shell as a tapped notification. Then the
 * system messages, ten to a page: title, "未阅" while unread, one line of the content and the time; a tap
 * opens the whole text and marks the message read; the custom page's header reloads its badge when this
 * window hides.
 */
export default function myMessage(ctx: ScreenContext): void {
  const { velk } = ctx;
  const held = heldMessages(velk);
  const messages: Message[] = [];
  const open = new Set<string>();
  const reading = new Set<string>();
  let page = 0;
  let pages = 0;
  let show: ((body: ReturnType<typeof list>) => void) | null = null;
  const more = velk.once();

  const isRead = (m: Message) => Number(m.readState) === 1;

  const tap = (m: Message) => {
    if (open.has(m._id)) open.delete(m._id);
    else open.add(m._id);
    if (!isRead(m) && !reading.has(m._id)) {
      reading.add(m._id);
      void velk
        .request(meOps.readMessage, { messageId: m._id }, (reply) => {
          if (velk.usable(reply)) m.readState = 1;
        })
        .settled.then(() => {
          reading.delete(m._id);
          draw();
        });
    }
    draw();
  };

  const row = (m: Message) => {
    const expanded = open.has(m._id);
    return html`<li>
      <button type="button" class="message-row" aria-expanded=${expanded ? 'true' : 'false'} @click=${() => tap(m)}>
        <span class="message-head">
          <span class="message-title">${text(m.title)}</span>
          ${isRead(m) ? nothing : html`<span class="message-unread">未阅</span>`}
        </span>
        <span class=${expanded ? 'message-text' : 'message-text message-line'}>${plainText(m.content)}</span>
        <span class="message-time">${text(m.createTime)}</span>
      </button>
    </li>`;
  };

  const heldRow = (m: HeldMessage) =>
    html`<li>
      <button type="button" class="message-row" @click=${() => velk.push.tap({ title: m.title, payload: m.payload })}>
        <span class="message-head"><span class="message-title">${m.title}</span></span>
        <span class="message-text message-line">${m.text}</span>
        <span class="message-time">${timeText(m.at)}</span>
      </button>
    </li>`;

  const heldList = () =>
    held.length
      ? html`<h2 class="message-section">未提醒的推送</h2>
          <ul class="message-list" aria-label="推送消息">${held.map(heldRow)}</ul>
          <h2 class="message-section">系统消息</h2>`
      : nothing;

  const list = () => html`${heldList()}${systemList()}`;

  const systemList = () =>
    messages.length
      ? html`<ul class="message-list" aria-label="消息">${messages.map(row)}</ul>
          ${
            page < pages
              ? html`<div class="list-more"><button type="button" class="btn" @click=${() => more(() => load(page + 1))}>加载更多</button></div>`
              : html`<p class="list-end">没有更多消息了</p>`
          }`
      : html`<p class="empty-state">暂无消息</p>`;

  const draw = () => show?.(list());

  const take = (r: MessagePage, p: number) => {
    const got = Array.isArray(r.data) ? r.data.filter((m) => m && typeof m === 'object' && '_id' in m) : [];
    if (p === 1) messages.length = 0;
    const known = new Set(messages.map((m) => m._id));
    messages.push(...got.filter((m) => !known.has(m._id)));
    page = Number(r.page) || p;
    pages = Number(r.pages) || 0;
  };

  const load = (p: number) =>
    velk.request(meOps.messages, { page: p, size: SIZE }, (reply) => {
      if (!velk.usable(reply)) return;
      take(reply, p);
      draw();
    });

  loadedScreen(ctx, '消息中心', (s) => {
    show = s;
    return velk.request(meOps.messages, { page: 1, size: SIZE }, (reply) => {
      if (!velk.usable(reply)) return;
      take(reply, 1);
      s(list());
    });
  });
}
