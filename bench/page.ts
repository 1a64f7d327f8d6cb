// A custom page of 30 blocks that fetch against one of 1, from the request to open it until every block
// holds its items and that frame is painted. The definitions are answered by the page itself (a route);
// each block's items come from the service.
import type { Page, Route } from '@playwright/test';
import { ANIMATION_MS, cdp, type Figure, leave, median, ms, openScreen, round, settle, throttle, times } from './lib';

const RUNS = Number(process.env.BENCH_BLOCK_RUNS ?? 7);
const MANY = 30;
const OP = /\/r\/app\/customPage\/queryById$/;

/** News-list blocks of the demo's news category, as the service's pages carry them. */
function definition(count: number) {
  const news = (i: number) => ({
    ftype: 'news',
    attrObj: {
      nameval: `新闻${i + 1}`,
      itemNums: 3,
      upfunids: 'cat-news',
      upfunjson: { _id: 'cat-news', name: '党建要闻', functionType: 1, frameworkType: 0, actCode: 'dangJianYaoWen' },
      up: 8,
      down: 0,
      theLeft: 0,
      theRight: 0,
    },
  });
  return {
    success: true,
    message: '',
    data: {
      _id: `bench-${count}`,
      name: '基准',
      hometab: 1,
      jsonStr: JSON.stringify(Array.from({ length: count }, (_, i) => news(i))),
    },
  };
}

export async function benchBlocks(page: Page): Promise<Figure[]> {
  const answer = async (route: Route) => {
    const id = new URLSearchParams(route.request().postData() ?? '').get('id') ?? '';
    const m = /^bench-(\d+)$/.exec(id);
    if (!m) return route.continue();
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(definition(Number(m[1]))) });
  };
  await page.route(OP, answer);
  const session = await cdp(page);
  const got: Record<number, number[]> = { 1: [], [MANY]: [] };
  const failed: Record<number, number> = { 1: 0, [MANY]: 0 };
  await throttle(session, 4);
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const n of [MANY, 1]) {
        const url = `dy/theme/preview?pageid=bench-${n}`;
        const open = await openScreen(
          page,
          url,
          {},
          {
            present: '.block-frame',
            count: n,
            absent: '.block-frame:not(:has(.item))',
          },
        );
        if (open) got[n].push(open.painted);
        else failed[n]++;
        await page.waitForTimeout(ANIMATION_MS);
        await leave(page, url);
        await settle(page, 200);
      }
    }
  } finally {
    await throttle(session, 1);
    await session.detach();
    await page.unroute(OP, answer);
  }
  const many = median(got[MANY]);
  const one = median(got[1]);
  const fail = failed[MANY] + failed[1] ? `; ${failed[MANY] + failed[1]} opens never filled` : '';
  return [
    {
      name: `custom page at CPU ×4: open → ${MANY} fetching blocks filled and painted`,
      value: `${ms(many)}${fail}`,
      reference: `1 block ${ms(one)}`,
      ratio: times(many / one),
      goal: '—',
      met: null,
      data: { runs: got[MANY].map((t) => round(t)), reference: got[1].map((t) => round(t)), failed },
    },
  ];
}
