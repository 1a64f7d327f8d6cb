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

/** How a page's load ended without its content: offline, without a usable answer, or refused by the service. */
export type Missed = 'offline' | 'failed' | 'refused';

export interface PageLoad {
  /** Runs the load again (the "重试" button); does nothing while a load is on its way. */
  retry(): void;
}

/**
 * A screen's first load. `send` runs it and answers the outcome of its last request. When the
 * content is not shown after it, `missed` says why; after an offline or failed load the load runs again by
 * itself once the device is back online. A window that has gone runs nothing.
 */
export function pageLoad(
  velk: Velk,
  send: () => PromiseLike<Outcome>,
  on: { shown: () => boolean; missed: (how: Missed) => void },
): PageLoad {
  const once = velk.once();
  let lost = false;
  let watching = false;

  const ended = (o: Outcome) => {
    if (o === 'closed' || o === 'aborted' || velk.closed || on.shown()) return;
    const how: Missed =
      o === 'offline' || velk.networkState() === 'none' ? 'offline' : o === 'failed' ? 'failed' : 'refused';
    lost = how !== 'refused';
    on.missed(how);
    if (lost && !watching) {
      watching = true;
      velk.hold(
        velk.network.onChange((t) => {
          if (t !== 'none' && lost && !on.shown()) retry();
        }),
      );
    }
  };

  const retry = () => {
    once(() => Promise.resolve(send()).then(ended));
  };
  retry();
  return { retry };
}

export interface FirstLoad {
  /** Sends the request again (the "重试" button, and the device coming back online). */
  retry(): void;
}

/**
 * A screen's first load on `pageLoad`: `send` sends its request; until a usable reply is shown (`shown`),
 * `wait` shows the skeleton, and when the request ends offline or without a usable answer, `failed` shows
 * the notice with "重试".
 */
export function firstLoad(
  velk: Velk,
  send: () => RequestHandle,
  show: { wait: () => void; failed: (body: TemplateResult) => void; shown: () => boolean },
): FirstLoad {
  const load = pageLoad(
    velk,
    () => {
      show.wait();
      return send().settled;
    },
    { shown: show.shown, missed: (how) => show.failed(failedState(how === 'offline', () => load.retry())) },
  );
  return load;
}
