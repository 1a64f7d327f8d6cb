import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/screen';
import { richText } from '../ui/rich-text';
import { renderScreen } from '../ui/screen';
import { openAt, present, text } from './items/common';
import './record.css';

/** What a detail screen shows of its record. */
export interface RecordView {
  title: unknown;
  date?: unknown;
  /** Lines under the date (place, state, sender). */
  meta?: unknown[];
  body?: unknown;
  /** The body is markup: shown through the sanitiser. */
  rich?: boolean;
  /** Shown under the body (a reply, the messages of a group). */
  after?: TemplateResult;
}

export interface RecordSource {
  op: string;
  fields: Record<string, unknown>;
  view: (data: any) => RecordView | null;
}

/** A screen that shows one record of the service: title, date and body, with back. */
export function recordScreen(ctx: ScreenContext, screenTitle: string, source: RecordSource): void {
  const { velk } = ctx;
  const draw = (body: TemplateResult) => renderScreen(ctx, screenTitle, body);
  const openLink = (url: string) => openAt(velk, '/dy/theme/openurl', { pagename: screenTitle, pageHref: url });
  const load = () => {
    draw(html`<div class="record-skeleton" aria-hidden="true"><span></span><span></span><span></span></div>`);
    let shown = false;
    const h = velk.ajax(source.op, source.fields, (reply) => {
      const v = velk.usable(reply) ? source.view(reply.data) : null;
      if (!v) return;
      shown = true;
      draw(html`<article class="record">
        ${present(v.title) ? html`<h2 class="record-title">${text(v.title)}</h2>` : nothing}
        ${present(v.date) ? html`<p class="record-date">${text(v.date)}</p>` : nothing}
        ${(v.meta ?? []).filter(present).map((m) => html`<p class="record-meta">${text(m)}</p>`)}
        ${
          present(v.body)
            ? v.rich
              ? richText(String(v.body), openLink, velk.win.element.ownerDocument)
              : html`<p class="record-body">${text(v.body)}</p>`
            : nothing
        }
        ${v.after ?? nothing}
      </article>`);
    });
    const failed = () => {
      if (shown) return;
      draw(html`<div class="empty-state">
        <p>暂无</p>
        <button type="button" class="btn" @click=${load}>重新加载</button>
      </div>`);
    };
    if (h) void h.settled.then(failed);
    else failed();
  };
  load();
}
