import { html, type TemplateResult } from 'lit-html';
import type { Outcome, RequestHandle } from '../core/request';
import type { Velk } from '../core/velk';
import './first-load.css';

/** Grey rows standing where the content will be, so nothing jumps when it comes. */
export const skeleton = (rows = 3): TemplateResult =>
  html`<div class="skeleton" aria-hidden="true">${Array.from({ length: rows }, () => html`<span></span>`)}</div>`;

/** The body of a screen whose load did not come through: a short line and "重试". */
export function failedState(offline: boolean, retry: () => void): TemplateResult {
  return html`<div class="empty-state load-failed" role="status">
    <p>${offline ? '网络不可用，请检查网络设置' : '加载失败'}</p>
    <button type="button" class="btn" @click=${retry}>重试</button>
  </div>`;
}

export interface FirstLoad {
  /** Sends the request again (the "重试" button, and the device coming back online). */
  retry(): void;
}

/**
 * A screen's first load: `send` sends its request and answers whether its reply was shown (the callback
 * saw a usable reply). Until then `wait` shows the skeleton; when the request ends offline or without a
 * usable answer, `failed` shows the notice, and the load runs again by itself once the device is back online.
 */
export function firstLoad(
  velk: Velk,
  send: () => RequestHandle,
  show: { wait: () => void; failed: (body: TemplateResult) => void; shown: () => boolean },
): FirstLoad {
  let watching = false;
  const retry = () => {
    show.wait();
    void send().settled.then(settled);
  };
  const settled = (o: Outcome) => {
    if (o === 'closed' || o === 'aborted' || show.shown()) return;
    const offline = o === 'offline' || velk.networkState() === 'none';
    show.failed(failedState(offline, retry));
    if (!watching) {
      watching = true;
      velk.hold(
        velk.network.onChange((t) => {
          if (t !== 'none' && !show.shown()) retry();
        }),
      );
    }
  };
  retry();
  return { retry };
}
