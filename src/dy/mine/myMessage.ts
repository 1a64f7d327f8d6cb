import { html } from 'lit-html';
import { heldMessages } from '../../core/quiet';
import type { ScreenContext } from '../../core/screen';
import { renderScreen } from '../../ui/screen';
import './mine.css';

const timeText = (t: number) => {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

/**
 * The member's messages: those that made no notification (quiet hours, a kind switched off, the study
 * digest) wait here, newest first; a tap hands one to the shell as a tapped notification.
 */
export default function myMessage(ctx: ScreenContext): void {
  const { velk } = ctx;
  const list = heldMessages(velk);
  renderScreen(
    ctx,
    '我的消息',
    list.length
      ? html`<ul class="message-list" aria-label="消息">
          ${list.map(
            (m) =>
              html`<li>
                <button
                  type="button"
                  class="me-row message-row"
                  @click=${() => velk.push.tap({ title: m.title, payload: m.payload })}
                >
                  <span class="message-main">
                    <strong>${m.title}</strong>
                    <span>${m.text}</span>
                  </span>
                  <time class="me-row-value">${timeText(m.at)}</time>
                </button>
              </li>`,
          )}
        </ul>`
      : html`<p class="empty-state">暂无消息</p>`,
  );
}
