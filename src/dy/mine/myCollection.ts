import { html, type TemplateResult } from 'lit-html';
import type { MyFavourites } from '../../core/operations/me';
import { me as meOps } from '../../core/operations/me';
import type { ScreenContext } from '../../core/screen';
import { itemKinds } from '../../pages/items/index';
import type { ItemContext } from '../../pages/items/types';
import { loadedScreen } from '../../ui/entry-list';
import { watchShown } from '../../ui/shown';
import './mine.css';

type Rec = Record<string, unknown>;

const records = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.filter((r): r is Rec => r !== null && typeof r === 'object' && '_id' in r) : [];

/**
 * The member's favourites in three lists, each with its count: news, forum posts and courses, each entry
 * with its date, opening what it names as the lists elsewhere do. A favourite dropped on its detail screen
 * is gone from the lists when the member comes back here.
 */
export default function myCollection(ctx: ScreenContext): void {
  const { velk } = ctx;
  let show: ((body: TemplateResult) => void) | null = null;
  const item: ItemContext = { velk, label: '' };

  const section = (title: string, kind: string, list: Rec[]) => {
    const id = `fav-${kind}`;
    return html`<section class="fav-section" aria-labelledby=${id}>
      <h2 id=${id} class="fav-head">${title}<span class="fav-count">${list.length}</span></h2>
      ${
        list.length
          ? html`<div class="fav-items">${list.map((r) => itemKinds[kind](r, item))}</div>`
          : html`<p class="empty-state">暂无收藏</p>`
      }
    </section>`;
  };

  const body = (data: Partial<MyFavourites>) =>
    html`${section('新闻', 'news', records(data.news))}${section('论坛', 'forum', records(data.forum))}${section(
      '课程',
      'course',
      records(data.courses),
    )}`;

  const load = () =>
    velk.request(meOps.favourites, {}, (reply) => {
      if (!velk.usable(reply)) return;
      const data: Partial<MyFavourites> = reply.data && typeof reply.data === 'object' ? reply.data : {};
      show?.(body(data));
    });

  loadedScreen(ctx, '我的收藏', (s) => {
    show = s;
    return load();
  });
  // back from a detail screen, where the favourite may have been dropped
  let covered = false;
  velk.hold(
    watchShown(ctx.win.element, (shown) => {
      if (!shown) covered = true;
      else if (covered) {
        covered = false;
        void load();
      }
    }),
  );
}
