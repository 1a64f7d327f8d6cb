import { html, nothing, type TemplateResult } from 'lit-html';
import type { DataOf, FieldsOf, SomeOperation } from '../core/operations/operation';
import type { ScreenContext } from '../core/screen';
import { firstLoad, skeleton } from '../ui/first-load';
import { photoTaps } from '../ui/photo-viewer';
import { mountReadAloud } from '../ui/read-aloud';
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

export interface RecordSource<O extends SomeOperation> {
  op: O;
  fields: FieldsOf<O>;
  view: (data: DataOf<O>) => RecordView | null;
  /** The record has a "朗读" control that reads it aloud. */
  readAloud?: boolean;
}

/** A screen that shows one record of the service: title, date and body, with back. */
export function recordScreen<O extends SomeOperation>(
  ctx: ScreenContext,
  screenTitle: string,
  source: RecordSource<O>,
): void {
  const { velk } = ctx;
  const draw = (body: TemplateResult) => renderScreen(ctx, screenTitle, body);
  const openLink = (url: string) => openAt(velk, '/dy/theme/openurl', { pagename: screenTitle, pageHref: url });
  let shown = false;
  firstLoad(
    velk,
    () =>
      // a record operation answers its record under `data`
      velk.request(source.op, source.fields as never, (reply) => {
        if (!velk.usable(reply)) return;
        shown = true;
        const v = source.view((reply as { data: DataOf<O> }).data);
        if (!v) return draw(html`<p class="empty-state">暂无</p>`);
        draw(html`<article class="record">
          ${present(v.title) ? html`<h2 class="record-title">${text(v.title)}</h2>` : nothing}
          ${present(v.date) ? html`<p class="record-date">${text(v.date)}</p>` : nothing}
          ${(v.meta ?? []).filter(present).map((m) => html`<p class="record-meta">${text(m)}</p>`)}
          ${source.readAloud ? html`<div class="record-read"></div>` : nothing}
          ${
            present(v.body)
              ? v.rich
                ? richText(String(v.body), openLink, velk.win.element.ownerDocument, { restRoot: velk.rootUri })
                : html`<p class="record-body">${text(v.body)}</p>`
              : nothing
          }
          ${v.after ?? nothing}
        </article>`);
        // the pictures of the record open in the viewer, all of them from the one tapped
        const article = ctx.root.querySelector<HTMLElement>('.record');
        if (article) photoTaps(article);
        const read = article?.querySelector<HTMLElement>('.record-read');
        if (read) mountReadAloud(velk, read, () => article);
      }),
    { wait: () => draw(skeleton()), failed: draw, shown: () => shown },
  );
}
