import { html, nothing, type TemplateResult } from 'lit-html';
import { logoOrBanner, openAt, pictureFallback, plainText, present, text } from './common';
import { afterQuiet, openTimed } from './reading';
import type { ItemBuilder, ItemContext } from './types';

export const ARTICLE = '/dy/theme/imgtext/imgtext';
export const LIBRARY_DETAIL = '/dy/theme/imgtext/librarydetail';
export const LIBRARY_DOC = '/dy/theme/imgtext/lilbraryNews';

const eye = html`<svg class="item-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M12 5C6.5 5 2.7 9.6 1.5 12c1.2 2.4 5 7 10.5 7s9.3-4.6 10.5-7C21.3 9.6 17.5 5 12 5Zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8Z" fill="currentColor"/></svg>`;

interface RowParts {
  title: unknown;
  body: unknown;
  label: unknown;
  time: unknown;
  times: unknown;
  picture: string | null;
  /** the description line stays in place, empty, when there is no body */
  keepLine: boolean;
  onTap: () => void;
}

function newsRow(p: RowParts): TemplateResult {
  const hasBody = present(p.body);
  return html`<button type="button" class="item item-news" @click=${p.onTap}>
    <span class="item-main">
      <span class="item-title">${text(p.title)}</span>
      ${hasBody || p.keepLine ? html`<span class="item-desc">${hasBody ? plainText(p.body) : ''}</span>` : nothing}
      <span class="item-meta">
        ${present(p.label) ? html`<span class="item-tag">${text(p.label)}</span>` : nothing}
        <span>${text(p.time)}</span>
        <span class="item-count">${eye}<span class="sr-only">浏览</span>${text(p.times)}</span>
      </span>
    </span>
    ${p.picture ? html`<img class="item-pic" src=${p.picture} alt="" loading="lazy" @error=${pictureFallback} />` : nothing}
  </button>`;
}

const labelOf = (ctx: ItemContext) => ctx.label ?? ctx.source?.name;

/** A news record's row: everything but what a tap does. */
const newsFields = (r: any, ctx: ItemContext) => ({
  title: r.title,
  body: r.realContent,
  label: labelOf(ctx),
  time: r.createTime,
  times: r.times,
  picture: logoOrBanner(ctx.velk, r),
  keepLine: Boolean(ctx.embedded),
});

/** Image-text news: in module lists the tap waits for quiet and keeps reading time; in blocks it opens at once. */
export const newsItem: ItemBuilder = (r, ctx) => {
  const { velk } = ctx;
  const extras = { newsId: r._id, titles: r.title, type: '1' };
  const onTap = ctx.reading
    ? afterQuiet(velk, () =>
        openTimed(velk, {
          url: ARTICLE,
          extras,
          visit: ctx.reading === 'full' ? { reuseFunctionCategoryId: r.categoryId, dataId: r._id } : undefined,
          report: { reuseFunctionId: r.categoryId, typeId: r._id },
        }),
      )
    : () => openAt(velk, ARTICLE, extras);
  return newsRow({ ...newsFields(r, ctx), onTap });
};

/** Library news: opens the library article; its reading time is reported against the news itself. */
export const libraryNewsItem: ItemBuilder = (r, ctx) => {
  const { velk } = ctx;
  return newsRow({
    ...newsFields(r, ctx),
    onTap: afterQuiet(velk, () =>
      openTimed(velk, {
        url: LIBRARY_DETAIL,
        extras: { newsId: r._id, titles: r.title, type: '1' },
        report: { reuseFunctionId: r._id, typeId: r._id },
      }),
    ),
  });
};

/** A resource-library document. */
export const libraryDocItem: ItemBuilder = (r, ctx) =>
  newsRow({
    title: r.name,
    body: r.synopsis,
    label: labelOf(ctx),
    time: r.createTime,
    times: r.times,
    picture: logoOrBanner(ctx.velk, r),
    keepLine: false,
    onTap: () => openAt(ctx.velk, LIBRARY_DOC, { newsId: r._id, titles: r.name, type: '1' }),
  });

/** One carousel slide: the banner (the default picture when absent) with the title over its lower edge. */
export const slideItem: ItemBuilder = (r, { velk }) => {
  const picture = present(r.banner) ? velk.fileUrl(String(r.banner)) : 'images/mine.png';
  return html`<button
    type="button"
    class="item-slide"
    @click=${() => openAt(velk, ARTICLE, { newsId: r._id, titles: r.title, type: '1' })}
  >
    <img src=${picture} alt="" loading="lazy" @error=${pictureFallback} />
    <span class="item-slide-title">${text(r.title)}</span>
  </button>`;
};
