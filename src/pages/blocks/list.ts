import { html, render, type TemplateResult } from 'lit-html';
import { modules } from '../../core/operations/modules';
import { news } from '../../core/operations/news';
import type { FieldsOf, ReplyOf, SomeOperation } from '../../core/operations/operation';
import type { Fields } from '../../core/request';
import type { Velk } from '../../core/velk';
import { startTicker, type Ticker, tickerLines } from '../../ui/ticker';
import { renderItem } from '../items/index';
import { openScreen, sonDataOf } from '../open';
import { attrsOf, barStyle, heading, itemCount, moreShown, spacing, styleClass } from './attributes';
import type { BlockBuilder } from './types';

/** How many of a news list's latest items are kept for reading offline, and how long after the page they go. */
const KEEP_LATEST = 3;
const KEEP_AFTER_MS = 3000;

/** Where a list block's more link goes. */
export type MoreTarget = 'notices' | 'module';

/** One list kind: its source operation, where the items lie, its frame and its items. */
export interface ListKind<O extends SomeOperation = SomeOperation> {
  ftype: string;
  op: O;
  /** The request field that carries `upfunids`; null sends none. */
  idField: (keyof FieldsOf<O> & string) | null;
  extra?: Partial<FieldsOf<O>>;
  /** The item list in a usable reply. */
  items: (reply: ReplyOf<O>) => unknown;
  /** Heading shown when `nameval` is absent; null for the one-line bars, which have none. */
  heading: string | null;
  more: { target: MoreTarget; text: string } | null;
  /** Item kind of renderItem. */
  item: string;
  /** One line at a time in a bar that scrolls by itself, instead of a list. */
  ticker?: {
    icon: TemplateResult;
    label: string /** a tap anywhere on the bar opens the line shown */;
    barTap?: boolean;
  };
}

export const dataOf = (reply: { data?: unknown } | undefined): unknown => reply?.data;

/** Opens the more link's target for a block's function record. */
export function openMore(velk: Velk, target: MoreTarget, fn: unknown): void {
  const f = sonDataOf(fn);
  if (target === 'notices')
    openScreen(velk, 'dy/manage/inform/list', { classsid: f._id, actCode: f.actCode, frameworkType: f.frameworkType });
  else openScreen(velk, 'dy/theme/multistage', { sonData: f });
}

const skeleton = html`<div class="block-skeleton" aria-hidden="true"><span></span><span></span></div>`;

/** The builder of a list kind: frame and heading at once, the first items when the reply comes. */
export function listBlock<O extends SomeOperation>(kind: ListKind<O>): BlockBuilder {
  return (frame, block, { velk, rootPx }) => {
    const a = attrsOf(block);
    const size = itemCount(a);
    const title = heading(a, kind.heading ?? '');
    const fn = a.upfunjson && typeof a.upfunjson === 'object' ? a.upfunjson : undefined;
    const itemCtx = { velk, source: fn, label: title };
    let items: unknown[] = [];
    let waiting = size !== null;
    // a more link does nothing until its block's reply is in; a block that asks nothing is ready at once
    let armed = size === null;
    let ticker: Ticker | null = null;

    const more = () =>
      kind.more && moreShown(a)
        ? html`<button
            type="button"
            class="block-more"
            aria-label=${`${title}${kind.more.text}`}
            aria-disabled=${armed ? 'false' : 'true'}
            @click=${() => {
              if (armed && kind.more) openMore(velk, kind.more.target, fn);
            }}
          >${kind.more.text}</button>`
        : null;

    const entries = () => items.map((r) => renderItem(kind.item, r, itemCtx));

    const tapBar = (e: Event) => {
      if (!kind.ticker?.barTap || (e.target as Element).closest('.ticker-line, .block-more')) return;
      const lines = frame.querySelectorAll<HTMLElement>('.ticker-line');
      lines[ticker?.index ?? 0]?.querySelector<HTMLElement>('button, [data-tap]')?.click();
    };

    const body = (): TemplateResult => {
      if (kind.ticker) {
        return html`<div class="block-bar" style=${barStyle(a)} @click=${tapBar}>
          <span class="block-bar-icon" aria-hidden="true">${kind.ticker.icon}</span>
          ${waiting ? html`<span class="block-bar-wait" aria-hidden="true"></span>` : tickerLines(entries(), kind.ticker.label)}
          ${more()}
        </div>`;
      }
      return html`${
        title || more()
          ? html`<div class="block-head" style=${barStyle(a)}>
            <h2 class="block-title">${title}</h2>
            ${more()}
          </div>`
          : null
      }
        <div class="block-items">${waiting ? skeleton : entries()}</div>`;
    };

    const draw = () => {
      render(
        html`<section class="block block-${kind.ftype} ${styleClass(a)}" style=${spacing(a, rootPx)}>${body()}</section>`,
        frame,
      );
      if (kind.ticker && !waiting && !ticker && items.length > 1) {
        const bar = frame.querySelector<HTMLElement>('.ticker');
        if (bar) ticker = startTicker(bar, velk);
      }
    };

    // the latest news of the page are read offline too: asked once the page has settled, one after another
    const keepLatest = (list: unknown[]) => {
      const ids = list
        .slice(0, KEEP_LATEST)
        .map((i) => (i && typeof i === 'object' ? (i as { _id?: unknown })._id : undefined))
        .filter((id): id is string | number => typeof id === 'string' || typeof id === 'number');
      velk.setTimeout(() => {
        void ids.reduce<Promise<void>>(
          (p, newsId) => p.then(() => velk.keepForReading(news.article, { newsId })),
          Promise.resolve(),
        );
      }, KEEP_AFTER_MS);
    };

    draw();
    if (size === null) return;
    const fields: Fields = { page: 1, size, ...kind.extra };
    if (kind.idField) fields[kind.idField] = a.upfunids ?? '';
    const h = velk.request(
      kind.op,
      // the kind's `idField` and `extra` are fields of its operation; a generic kind cannot say so itself
      fields as FieldsOf<O>,
      (reply) => {
        waiting = false;
        armed = true;
        if (velk.usable(reply)) {
          const list = kind.items(reply as ReplyOf<O>);
          // a longer reply is cut to what the block asked for
          items = Array.isArray(list) ? list.slice(0, size) : [];
          if (kind.op.path === modules.news.path) keepLatest(items);
        }
        draw();
      },
      { quiet: true },
    );
    // a refused or failed request keeps the heading and shows no entries; a closed window draws nothing
    void h.settled.then((o) => {
      if (!waiting || o === 'closed' || o === 'aborted') return;
      waiting = false;
      draw();
    });
  };
}
