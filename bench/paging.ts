// Paging a long list at 4× CPU slowdown: the member scrolls to the end of a module page's news list and
// the next page is appended and painted. Page 50 against page 2: the cost of an append should not grow
// with what is already above it. The list's pages are answered by the page itself (a route).
import type { Page, Route } from '@playwright/test';
import { ANIMATION_MS, cdp, type Figure, leave, median, ms, openScreen, round, settle, throttle, times } from './lib';

const RUNS = Number(process.env.BENCH_PAGING_RUNS ?? 7);
const LAST = 50;
const PAGES = 60;
const SIZE = 10;
const OP = /\/r\/reuseSimilarNews\/query$/;
const MODULE = { _id: 'bench-news', name: '分页基准', functionType: 1, frameworkType: 0, actCode: 'bench' };
const SCREEN = 'dy/theme/multistage';

function newsPage(page: number): string {
  const data = Array.from({ length: SIZE }, (_, i) => ({
    _id: `n${page}-${i}`,
    categoryId: MODULE._id,
    title: `第${page}页第${i + 1}条：支部开展主题党日活动`,
    realContent: '<p>支部党员积极参与，<b>交流学习体会</b>。</p>',
    createTime: '2026-12-20',
    times: page * 10 + i,
  }));
  return JSON.stringify({ success: true, message: '', page, pages: PAGES, data });
}

/**
 * Scrolls the list to its end, as a fling would, and times until `expected` items are in and the frame
 * after is painted; the footer must be ready for another page first. Null when the page never came.
 */
async function scrollForMore(page: Page, expected: number): Promise<number | null> {
  return page.evaluate(
    async ({ id, expected }) => {
      const win = document.querySelector<HTMLElement>(`.win[data-id="${CSS.escape(id)}"]`)!;
      const items = win.querySelector<HTMLElement>('.pull-items')!;
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
      for (let i = 0; i < 200 && !win.querySelector('.pull-more:not([disabled])'); i++) await frame();
      let scroller: HTMLElement | null = items;
      while (
        scroller &&
        !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)
      )
        scroller = scroller.parentElement;
      const start = performance.now();
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      else win.querySelector<HTMLElement>('.pull-more')?.click();
      const arrived = await new Promise<boolean>((done) => {
        if (items.childElementCount >= expected) return done(true);
        const watch = new MutationObserver(() => {
          if (items.childElementCount < expected) return;
          watch.disconnect();
          clearTimeout(timer);
          done(true);
        });
        watch.observe(items, { childList: true });
        const timer = setTimeout(() => {
          watch.disconnect();
          done(false);
        }, 10_000);
      });
      await frame();
      await frame();
      return arrived ? performance.now() - start : null;
    },
    { id: `control:${SCREEN}`, expected },
  );
}

export async function benchPaging(page: Page): Promise<Figure[]> {
  const answer = async (route: Route) => {
    const f = new URLSearchParams(route.request().postData() ?? '');
    if (f.get('categoryId') !== MODULE._id) return route.continue();
    return route.fulfill({ contentType: 'application/json', body: newsPage(Number(f.get('page')) || 1) });
  };
  await page.route(OP, answer);
  const session = await cdp(page);
  const curves: Array<Array<number | null>> = [];
  await throttle(session, 4);
  try {
    for (let r = 0; r < RUNS; r++) {
      const first = await openScreen(page, SCREEN, { sonData: MODULE }, { present: '.pull-items > *', count: SIZE });
      if (!first) throw new Error('the paging list showed no first page');
      await page.waitForTimeout(ANIMATION_MS);
      await settle(page, 200);
      const curve: Array<number | null> = [];
      for (let n = 2; n <= LAST; n++) curve.push(await scrollForMore(page, n * SIZE));
      curves.push(curve);
      await leave(page, SCREEN);
      await settle(page, 200);
    }
  } finally {
    await throttle(session, 1);
    await session.detach();
    await page.unroute(OP, answer);
  }
  const at = (n: number) => curves.map((c) => c[n - 2]).filter((t): t is number => t !== null);
  const second = median(at(2));
  const last = median(at(LAST));
  return [
    {
      name: `paging at CPU ×4: scroll to the end → page ${LAST} appended and painted`,
      value: ms(last),
      reference: `page 2 ${ms(second)}`,
      ratio: times(last / second),
      goal: '≤ 1.5×',
      met: last / second <= 1.5,
      data: {
        page2: at(2).map((t) => round(t)),
        [`page${LAST}`]: at(LAST).map((t) => round(t)),
        // steadier cross-check: three neighbouring pages at each end
        pages2to4: round(median([2, 3, 4].flatMap(at))),
        [`pages${LAST - 2}to${LAST}`]: round(median([LAST - 2, LAST - 1, LAST].flatMap(at))),
        medianByPage: Array.from({ length: LAST - 1 }, (_, i) => round(median(at(i + 2)))),
      },
    },
  ];
}
