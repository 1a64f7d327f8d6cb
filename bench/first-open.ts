// The first open of each heavy screen (its library not yet loaded) in a fresh session, against its warm
// opens in the same session, at 4× CPU slowdown. The member comes the usual way: the screen that leads to
// it is opened first and left alone a while, as a member reads it, so that chunks fetched in idle time have
// had their chance. Long tasks are counted in both.
import type { Browser } from '@playwright/test';
import {
  ANIMATION_MS,
  type Content,
  cdp,
  type Figure,
  leave,
  median,
  ms,
  type Open,
  openScreen,
  round,
  settle,
  signedIn,
  throttle,
  times,
} from './lib';
import { ALL_CHARTS_DRAWN, FIRST_TAB_DRAWN, PDF_FIRST_PAGE } from './screens';

const SESSIONS = Number(process.env.BENCH_FIRST_SESSIONS ?? 3);
const WARM = 3;
/** How long the fresh shell is left alone before the first open: a member reading the home page. */
const READING_MS = 3000;

interface Heavy {
  key: string;
  name: string;
  url: string;
  extras?: Record<string, unknown>;
  content: Content;
  /** the screen a member opens it from, when not the shell */
  via?: { url: string; extras: Record<string, unknown> };
}

const HEAVY: Heavy[] = [
  {
    key: 'charts',
    name: 'statistics dashboard from the me screen, first tab',
    url: 'dy/manage/staticData/indexData',
    content: FIRST_TAB_DRAWN,
    via: { url: 'dy/index/me', extras: {} },
  },
  { key: 'pdf', name: 'PDF document, first page', url: 'gaiban/funmodule/studys/pdf', content: PDF_FIRST_PAGE },
  {
    key: 'editor',
    name: 'affair form with its rich-text editor, from the affair list',
    url: 'gaiban/funmodule/affair/bespeak/publish',
    extras: { moduleCode: 'jdr-bespeak' },
    content: { present: '.ql-editor' },
    via: { url: 'gaiban/funmodule/affair/bespeak/index', extras: { moduleCode: 'jdr-bespeak' } },
  },
];

export async function benchFirstOpens(browser: Browser, base: string): Promise<Figure[]> {
  const first = new Map<string, Array<Open | null>>(HEAVY.map((h) => [h.key, []]));
  const warm = new Map<string, Array<Open | null>>(HEAVY.map((h) => [h.key, []]));
  const allCharts: number[] = [];
  const ahead = new Map<string, string[]>();
  for (let i = 0; i < SESSIONS; i++) {
    for (const h of HEAVY) {
      const { context, page } = await signedIn(browser, base);
      try {
        if (h.via) {
          const via = h.via;
          await page.evaluate(({ url, extras }) => window.appRuntime.open(url, extras), via);
          await page.waitForFunction(
            (id) => document.querySelector(`.win[data-id="${CSS.escape(id)}"]`) !== null,
            `control:${via.url}`,
          );
        }
        await page.waitForTimeout(READING_MS);
        await settle(page, 300);
        // the scripts already fetched when the member taps through: those fetched in idle time among them
        const fetched = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((r) => new URL(r.name).pathname.split('/').pop()!)
            .filter((n) => n.endsWith('.js')),
        );
        ahead.set(h.key, fetched);
        const session = await cdp(page);
        await throttle(session, 4);
        try {
          const open = await openScreen(page, h.url, h.extras ?? {}, h.content);
          first.get(h.key)!.push(open);
          if (h.key === 'charts') {
            // when every tab's charts are drawn, counted from the same open
            const all = await page.evaluate(
              ({ sel, n }) =>
                new Promise<number>((done) => {
                  const t0 = performance.now();
                  const look = () =>
                    document.querySelectorAll(sel).length >= n ? done(performance.now() - t0) : setTimeout(look, 20);
                  look();
                }),
              { sel: ALL_CHARTS_DRAWN.present, n: ALL_CHARTS_DRAWN.count ?? 1 },
            );
            if (open) allCharts.push(open.painted + all);
          }
          await page.waitForTimeout(ANIMATION_MS);
          await leave(page, h.url);
          await settle(page, 1500);
          for (let w = 0; w < WARM; w++) {
            warm.get(h.key)!.push(await openScreen(page, h.url, h.extras ?? {}, h.content));
            await page.waitForTimeout(ANIMATION_MS);
            await leave(page, h.url);
            await settle(page, 1500);
          }
        } finally {
          await throttle(session, 1);
          await session.detach();
        }
      } finally {
        await context.close();
      }
    }
  }
  const rows: Figure[] = [];
  let longest = 0;
  const longs: string[] = [];
  for (const h of HEAVY) {
    const f = first.get(h.key)!.filter((o): o is Open => o !== null);
    const w = warm.get(h.key)!.filter((o): o is Open => o !== null);
    const fm = median(f.map((o) => o.painted));
    const wm = median(w.map((o) => o.painted));
    const failed = first.get(h.key)!.length - f.length + warm.get(h.key)!.length - w.length;
    const l = Math.max(0, ...f.flatMap((o) => o.longTasks), ...w.flatMap((o) => o.longTasks));
    longest = Math.max(longest, l);
    longs.push(
      `${h.key} first ${f.filter((o) => o.longTasks.length).length}/${f.length}, warm ${w.filter((o) => o.longTasks.length).length}/${w.length}${l ? ` (${ms(l)})` : ''}`,
    );
    rows.push({
      name: `first open in a fresh session at CPU ×4: ${h.name}`,
      value: `${ms(fm)}${failed ? `; ${failed} opens never showed their content` : ''}${h.key === 'charts' ? `; every tab drawn ${ms(median(allCharts))}` : ''}`,
      reference: `its warm open ${ms(wm)}`,
      ratio: times(fm / wm),
      goal: '≤ 1.5× warm',
      met: fm / wm <= 1.5 && failed === 0,
      data: {
        first: f.map((o) => ({ paintedMs: round(o.painted), longTasks: o.longTasks })),
        warm: w.map((o) => ({ paintedMs: round(o.painted), longTasks: o.longTasks })),
        scriptsFetchedBeforeTheTap: ahead.get(h.key) ?? [],
        ...(h.key === 'charts' ? { allChartsMs: allCharts.map((t) => round(t)) } : {}),
      },
    });
  }
  rows.push({
    name: 'long tasks > 50 ms while opening heavy screens at CPU ×4, first and warm: opens with any (longest)',
    value: longs.join('; '),
    reference: '—',
    ratio: '—',
    goal: 'none (≤ 50 ms)',
    met: longest === 0,
    data: {},
  });
  return rows;
}
