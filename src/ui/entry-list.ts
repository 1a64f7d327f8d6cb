import { html, nothing, type TemplateResult } from 'lit-html';
import type { RequestHandle } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { firstLoad, skeleton } from './first-load';
import { renderScreen } from './screen';
import './entry-list.css';

export interface Entry {
  label: string;
  onTap: () => void;
}

/** A menu: one full-width row per entry, each opening the next screen. */
export function entryList(entries: Entry[], label?: string): TemplateResult {
  return html`<ul class="entry-list" aria-label=${label ?? nothing}>
    ${entries.map((e) => html`<li><button type="button" class="entry-row" @click=${e.onTap}>${e.label}</button></li>`)}
  </ul>`;
}

/** A value for a record line: empty values read "暂无", as on every record screen. */
export function shown(v: unknown): string {
  if (v === null || v === undefined) return '暂无';
  const s = String(v).trim();
  return s === '' || s === 'undefined' || s === 'null' ? '暂无' : s;
}

/** Labelled lines of a record, each value through `shown`. */
export function infoLines(lines: Array<[string, unknown]>): TemplateResult {
  return html`<dl class="info-lines">
    ${lines.map(([k, v]) => html`<div class="info-line"><dt>${k}</dt><dd>${shown(v)}</dd></div>`)}
  </dl>`;
}

/**
 * A screen that waits for one reply: header and grey rows at once, the notice with "重试" when the reply
 * does not come (reloaded when the device is back online). `send` calls `show` with the body to draw
 * once a usable reply is there.
 */
export function loadedScreen(
  ctx: ScreenContext,
  title: string,
  send: (show: (body: TemplateResult) => void) => RequestHandle,
): void {
  let done = false;
  const draw = (body: TemplateResult) => renderScreen(ctx, title, body);
  firstLoad(
    ctx.velk,
    () =>
      send((body) => {
        done = true;
        draw(body);
      }),
    { wait: () => draw(skeleton()), failed: draw, shown: () => done },
  );
}
