// A custom page of 30 mixed blocks (the demo home page's kinds, twice), from the request to open it until
// every block is filled and that frame is painted, beside its own static copy put on screen the same way;
// and 30 news blocks against one. The definitions are answered by the page itself (a route); each block's
// items come from the service.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import {
  ANIMATION_MS,
  cdp,
  copyOf,
  type Figure,
  leave,
  median,
  ms,
  openCopy,
  openScreen,
  quantile,
  round,
  settle,
  throttle,
  times,
} from './lib';
import { PAGE_FILLED } from './screens';

/**
 * With 7 rounds, the 75th percentile sits at index (7 - 1) × 0.75 = 4.5 of the sorted times,
 * halfway between the fifth and sixth.
 */
const RUNS = Number(process.env.BENCH_BLOCK_RUNS ?? 7);
/**
 * Also a key beside 1 in the result records and part of the page id, so it has to differ from 1 to
 * keep the two series apart.
 */
const MANY = 30;
const OP = /\/r\/app\/customPage\/queryById$/;

/** News-list blocks of the demo's news category, as the service's pages carry them. */
function definition(count: number) {
  // Blocks differ only in their title; all point at the same category.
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
  // The block list is a JSON string inside the JSON answer, so it is serialized twice by the time
  // it is sent.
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

/** The home page's blocks, repeated to MANY. */
function mixed() {
  // The index wraps: if the home page had 12 blocks, block 12 would be its first again and the
  // third round would stop after 6.
  const pages = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'service', 'data', 'pages.json'), 'utf8'));
  const home = (pages as Array<{ _id: string; blocks: unknown[] }>).find((p) => p._id === 'home')!.blocks;
  const blocks = Array.from({ length: MANY }, (_, i) => home[i % home.length]);
  return {
    success: true,
    message: '',
    data: { _id: 'bench-mixed', name: '基准', hometab: 1, jsonStr: JSON.stringify(blocks) },
  };
}

export async function benchBlocks(page: Page): Promise<Figure[]> {
  // Built once, up front, so that reading the file and serializing stay out of the timed opens.
  const mixedPage = JSON.stringify(mixed());
  const answer = async (route: Route) => {
    // The id is read from the form-encoded request body. An id that is neither bench-mixed nor
    // bench-<number> goes on to the service untouched.
    const id = new URLSearchParams(route.request().postData() ?? '').get('id') ?? '';
    if (id === 'bench-mixed') return route.fulfill({ contentType: 'application/json', body: mixedPage });
    const m = /^bench-(\d+)$/.exec(id);
    if (!m) return route.continue();
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(definition(Number(m[1]))) });
  };
  // Has to be in place before the first open below, which already asks for bench-mixed.
  await page.route(OP, answer);
  const session = await cdp(page);
  const got: Record<number, number[]> = { 1: [], [MANY]: [] };
  const failed: Record<number, number> = { 1: 0, [MANY]: 0 };
  const MIXED = 'dy/theme/preview?pageid=bench-mixed';
  const app: number[] = [];
  const copies: number[] = [];
  let copyFailed = 0;
  let appFailed = 0;
  const longest: number[] = [];
  // the static copy, from a first open (not timed)
  await openScreen(page, MIXED, {}, PAGE_FILLED);
  await page.waitForTimeout(ANIMATION_MS);
  await settle(page, 300);
  // Taken while the window is still open and its entry animation is over: copyOf throws when the
  // window is gone.
  const copy = await copyOf(page, MIXED);
  await leave(page, MIXED);
  await settle(page, 300);
  await throttle(session, 4);
  try {
    // Each round times all four openings in turn, so a slow spell of the machine is spread over
    // the series instead of falling on one.
    for (let i = 0; i < RUNS; i++) {
      const open = await openScreen(page, MIXED, {}, PAGE_FILLED);
      if (open) {
        app.push(open.painted);
        // The 0 covers an open without long tasks, where Math.max of nothing would be -Infinity.
        longest.push(Math.max(0, ...open.longTasks));
      } else appFailed++;
      await page.waitForTimeout(ANIMATION_MS);
      await leave(page, MIXED);
      await settle(page, 200);
      // No leave afterwards: the copy never went through the app's controls, and timeOpen removes
      // it itself.
      const c = await openCopy(page, copy, PAGE_FILLED);
      if (c) copies.push(c.painted);
      else copyFailed++;
      await settle(page, 200);
      for (const n of [MANY, 1]) {
        const url = `dy/theme/preview?pageid=bench-${n}`;
        // Ready needs both conditions: at least n frames, and no frame without an item. With 29 of
        // 30 filled, the clock is still running.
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
    // The page belongs to the caller, so CPU speed and route are put back even after an error. The
    // rate goes first, as it needs the session still attached.
    await throttle(session, 1);
    await session.detach();
    await page.unroute(OP, answer);
  }
  const many = median(got[MANY]);
  const one = median(got[1]);
  const fail = failed[MANY] + failed[1] ? `; ${failed[MANY] + failed[1]} opens never filled` : '';
  // App times of 300 ms against 200 ms for the copy give 1.5, which still meets the goal. With
  // either series empty this is NaN, the comparison is false and the goal counts as missed.
  const r75 = quantile(app, 0.75) / quantile(copies, 0.75);
  return [
    {
      name: `custom page of ${MANY} mixed blocks at CPU ×4: open → every block filled and painted, p50 / p75`,
      value: `${ms(quantile(app, 0.5))} / ${ms(quantile(app, 0.75))}${appFailed ? `; ${appFailed} never filled` : ''}`,
      reference: `own static copy ${ms(quantile(copies, 0.5))} / ${ms(quantile(copies, 0.75))}`,
      ratio: `${times(quantile(app, 0.5) / quantile(copies, 0.5))} / ${times(r75)}`,
      goal: '≤ 1.5× copy (p75)',
      met: r75 <= 1.5 && appFailed === 0 && copyFailed === 0,
      data: {
        runs: app.map((t) => round(t)),
        copy: copies.map((t) => round(t)),
        longestTaskPerOpen: longest,
        copyFailed,
        copyBytes: copy.length,
      },
    },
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
