/*
 * Searches news by title and draws one of four states: idle with the history, loading, shown or
 * failed. A submit, a history chip, a retry or a returning network leads to run, which resets the
 * results and calls load for page 1; load fills the shared variables and redraws. Replies are
 * matched to the latest request by number, so a slow answer to earlier words cannot replace newer
 * results.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { modules } from '../../core/operations/modules';
import type { ScreenContext } from '../../core/screen';
import { cacheKeys } from '../../core/store';
import { itemKinds } from '../../pages/items/index';
import { failedState } from '../../ui/first-load';
import { renderScreen } from '../../ui/screen';
import './search.css';

const SIZE = 10;
const HISTORY = 10;

type Rec = Record<string, unknown>;

/** The searches kept on the device (`_news_search`), newest first. */
function historyOf(v: unknown): string[] {
  // Whatever the device holds is checked: anything but an array counts as no history, and entries
  // that are blank or not text are dropped.
  return Array.isArray(v)
    ? v.filter((t): t is string => typeof t === 'string' && t.trim() !== '').slice(0, HISTORY)
    : [];
}

/**
 * The home header's search: news whose title holds the words, ten to a page, with the last searches kept
 * on the device to search again with one tap.
 */
export default function search(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  let history = historyOf(velk.getObj(cacheKeys.newsSearch));
  let term = '';
  let results: Rec[] = [];
  let page = 0;
  let pages = 0;
  let state: 'idle' | 'loading' | 'shown' | 'failed' = 'idle';
  let offline = false;
  // Number of the latest request; a reply or outcome carrying a lower one is ignored.
  let seq = 0;
  const more = velk.once();

  const keep = (t: string) => {
    // A repeated search moves to the front instead of appearing twice: with [a, b] kept, searching
    // b gives [b, a].
    history = [t, ...history.filter((h) => h !== t)].slice(0, HISTORY);
    velk.set(cacheKeys.newsSearch, history);
  };

  const load = (p: number) => {
    const mine = ++seq;
    const handle = velk.request(modules.news, { 'regex:title': term, page: p, size: SIZE }, (reply) => {
      if (mine !== seq || !velk.usable(reply)) return;
      const got = Array.isArray(reply.data) ? reply.data.filter((r) => r && typeof r === 'object') : [];
      // Page 1 replaces the list, later pages are added to its end.
      results = p === 1 ? got : [...results, ...got];
      page = Number(reply.page) || p;
      // Without a usable page count this is 0, so no "加载更多" is offered.
      pages = Number(reply.pages) || 0;
      state = 'shown';
      draw();
    });
    void handle.settled.then((o) => {
      // An unusable reply leaves the state at loading and is turned into a failure here. A failed
      // later page changes nothing, so the results already listed stay.
      if (mine !== seq || state === 'shown' || o === 'closed' || o === 'aborted' || p > 1) return;
      offline = o === 'offline' || velk.networkState() === 'none';
      state = 'failed';
      draw();
    });
    return handle;
  };

  const run = (t: string) => {
    term = t.trim();
    if (!term) {
      velk.toast('请输入关键词');
      return;
    }
    keep(term);
    results = [];
    // This must come before load: a state left at shown by the previous search would make the
    // outcome handler overlook a failure of this one.
    state = 'loading';
    draw();
    load(1);
  };

  const submit = (e: Event) => {
    e.preventDefault();
    run(root.querySelector<HTMLInputElement>('#search-words')?.value ?? '');
  };

  const clearHistory = () => {
    history = [];
    // historyOf reads this empty text as no history, since it is not an array.
    velk.set(cacheKeys.newsSearch, '');
    draw();
  };

  const historyPanel = () =>
    history.length
      ? html`<section class="search-history" aria-labelledby="search-history-title">
          <div class="search-history-head">
            <h2 id="search-history-title">搜索历史</h2>
            <button type="button" class="link-button" @click=${clearHistory}>清除历史</button>
          </div>
          <div class="search-chips">
            ${history.map(
              (h) => html`<button
                type="button"
                class="search-chip"
                @click=${() => {
                  const field = root.querySelector<HTMLInputElement>('#search-words');
                  if (field) field.value = h;
                  run(h);
                }}
              >
                ${h}
              </button>`,
            )}
          </div>
        </section>`
      : nothing;

  const resultList = (): TemplateResult | typeof nothing => {
    // The states are ruled out first because the results are also empty while loading and after a
    // failure; only past these checks does an empty list mean nothing was found.
    if (state === 'idle') return historyPanel();
    if (state === 'loading') return html`<p class="empty-state" role="status">搜索中...</p>`;
    if (state === 'failed') return failedState(offline, () => run(term));
    if (!results.length) return html`<p class="empty-state" role="status">未找到相关内容</p>`;
    return html`<p class="sr-only" role="status">找到相关内容</p>
      <div class="search-results">${results.map((r) => itemKinds.news(r, { velk, label: '' }))}</div>
      ${
        page < pages
          ? html`<div class="list-more"><button type="button" class="btn" @click=${() => more(() => load(page + 1))}>加载更多</button></div>`
          : nothing
      }`;
  };

  const draw = () =>
    renderScreen(
      ctx,
      '搜索',
      html`<form class="search-bar" role="search" @submit=${submit}>
          <input id="search-words" type="search" placeholder="请输入关键词" aria-label="关键词" enterkeyhint="search" maxlength="50" />
          <button type="submit" class="btn btn-primary">搜索</button>
        </form>
        ${resultList()}`,
    );

  // back online, a search that could not go through runs again
  velk.hold(
    velk.network.onChange((type) => {
      // Results already shown are left alone when the network changes.
      if (type !== 'none' && state === 'failed') run(term);
    }),
  );
  draw();
}
