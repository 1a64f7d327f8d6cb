// Opening a screen at 4× CPU slowdown, until its content is painted, beside its own static copy (the window's
// markup saved and put on screen the same way) and a trivial titled screen, opened in the same rounds.
import type { Page } from '@playwright/test';
import {
  ANIMATION_MS,
  type Content,
  cdp,
  copyOf,
  type Figure,
  leave,
  ms,
  type Open,
  openCopy,
  openScreen,
  quantile,
  round,
  settle,
  throttle,
  times,
} from './lib';

const OPENS = Number(process.env.BENCH_OPENS ?? 20);
/** BENCH_SCREENS=module,custom opens only those screens (and the trivial one, the second reference) */
const ONLY = process.env.BENCH_SCREENS?.split(',').map((s) => s.trim());

/** A window's blocks have all been filled: none empty, no placeholder of a block still waiting. */
export const PAGE_FILLED: Content = {
  present: '.block-frame',
  absent: '.block-frame:empty, .block-skeleton, .block-bar-wait, .carousel-wait, .skeleton',
};

interface Screen {
  key: string;
  name: string;
  url: string;
  extras: Record<string, unknown>;
  content: Content;
  /** largest ratio (p75) to the screen's own static copy; null: reported against the trivial screen only */
  goal: number | null;
  /** what the copy must show, when not the same as the app's content */
  copyContent?: Content;
}

/** The dues screen's address as the me screen builds it: the member's framework from the stored user. */
async function duesUrl(page: Page): Promise<string> {
  const fw = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.endsWith('_currentUser')) continue;
      try {
        const u = JSON.parse(localStorage.getItem(k) ?? 'null');
        const v = u?.frameworkType ?? u?.user?.frameworkType;
        if (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v.trim()))) return String(v).trim();
      } catch {
        // not a record
      }
    }
    return null;
  });
  return `dy/manage/partyPay/Party_pay${fw === null ? '' : `?frameworkType=${fw}`}`;
}

/** The dashboard's first tab: its three charts drawn. */
export const FIRST_TAB_DRAWN: Content = { present: '.tab-pager > :first-child .chart svg', count: 3 };
/** Every chart of the dashboard drawn (the transfer card is a table). */
export const ALL_CHARTS_DRAWN: Content = { present: '.chart svg', count: 11 };
/** A PDF document's first page with ink on it. */
export const PDF_FIRST_PAGE: Content = { present: '.pdf-page', ink: '.pdf-page' };

async function screens(page: Page): Promise<Screen[]> {
  return [
    {
      key: 'trivial',
      name: 'trivial titled screen (dy/theme/honour/list)',
      url: 'dy/theme/honour/list',
      extras: {},
      content: { present: '.empty-state' },
      goal: null,
    },
    {
      key: 'article',
      name: 'article news-1001 (body)',
      url: 'dy/theme/imgtext/imgtext',
      extras: { newsId: 'news-1001' },
      content: { present: '.imgtext-body > *' },
      goal: 1.3,
    },
    {
      key: 'meeting',
      name: 'meeting detail meet-1 (its sections)',
      url: 'dy/theme/meets/detail',
      extras: { detaillsId: 'meet-1', userId: 'u-0001', type: 0, modelType: 1 },
      content: { present: '.meet-section' },
      goal: 1.3,
    },
    {
      key: 'me',
      name: "me screen (the member's name)",
      url: 'dy/index/me',
      extras: {},
      content: { present: '.me-name:not(:empty)' },
      goal: 1.3,
    },
    {
      key: 'report',
      name: 'annual report cover',
      url: 'dy/manage/yearParty/index',
      extras: {},
      content: { present: '.slide-cover .report-start' },
      goal: 1.3,
    },
    {
      key: 'module',
      name: 'module page m-life (first list item)',
      url: 'dy/theme/multistage',
      extras: { sonData: { _id: 'm-life', name: '组织生活', functionType: 0 } },
      content: { present: '.pull-items > *' },
      goal: 1.4,
    },
    {
      key: 'custom',
      name: 'custom page home (every block filled)',
      url: 'dy/theme/preview?pageid=home',
      extras: {},
      content: PAGE_FILLED,
      goal: 1.4,
    },
    {
      key: 'stats',
      name: 'statistics dashboard (every chart of the first tab drawn)',
      url: 'dy/manage/staticData/indexData',
      extras: {},
      content: FIRST_TAB_DRAWN,
      goal: 1.5,
    },
    {
      key: 'pdf',
      name: 'PDF document (first page with ink)',
      url: 'gaiban/funmodule/studys/pdf',
      extras: {},
      content: PDF_FIRST_PAGE,
      goal: 1.5,
    },
    {
      key: 'dues',
      name: 'dues screen (first month row)',
      url: await duesUrl(page),
      extras: {},
      content: { present: '.dues-table tbody tr:not(.dues-skeleton), .dues-empty' },
      goal: null,
    },
  ];
}

/** Lets a screen's late work (the chart engine, a document's other pages) end before the next open. */
async function after(page: Page, key: string) {
  await settle(page, key === 'stats' || key === 'pdf' ? 1500 : 200);
}

interface Stats {
  p50: number;
  p75: number;
  failed: number;
  opensWithLongTasks: number;
  longest: number;
  runs: Array<{ paintedMs: number; longTasks: number[] } | null>;
}

function stats(opens: Array<Open | null>): Stats {
  const done = opens.filter((o): o is Open => o !== null);
  const painted = done.map((o) => o.painted);
  return {
    p50: quantile(painted, 0.5),
    p75: quantile(painted, 0.75),
    failed: opens.length - done.length,
    opensWithLongTasks: done.filter((o) => o.longTasks.length > 0).length,
    longest: Math.max(0, ...done.flatMap((o) => o.longTasks)),
    runs: opens.map((o) => (o ? { paintedMs: round(o.painted), longTasks: o.longTasks } : null)),
  };
}

/**
 * Opens every screen OPENS times in rounds, each open left with the back key before the next, and beside
 * each the screen's static copy (its window's markup, saved after its first open) put on top the same way.
 */
export async function benchScreens(page: Page): Promise<Figure[]> {
  const list = (await screens(page)).filter((s) => !ONLY || s.key === 'trivial' || ONLY.includes(s.key));
  const session = await cdp(page);
  const got = new Map<string, Array<Open | null>>(list.map((s) => [s.key, []]));
  const copies = new Map<string, Array<Open | null>>(list.map((s) => [s.key, []]));
  const saved = new Map<string, string>();
  // the static copies, from a first open of each screen (not timed)
  for (const s of list) {
    const open = await openScreen(page, s.url, s.extras, s.content);
    await page.waitForTimeout(ANIMATION_MS);
    if (open) saved.set(s.key, await copyOf(page, s.url));
    await leave(page, s.url);
    await after(page, s.key);
  }
  await throttle(session, 4);
  try {
    for (let i = 0; i < OPENS; i++) {
      for (const s of list) {
        got.get(s.key)!.push(await openScreen(page, s.url, s.extras, s.content));
        await page.waitForTimeout(ANIMATION_MS);
        await leave(page, s.url);
        await after(page, s.key);
        const copy = saved.get(s.key);
        if (copy) {
          copies.get(s.key)!.push(await openCopy(page, copy, s.copyContent ?? s.content));
          await settle(page, 200);
        }
      }
    }
  } finally {
    await throttle(session, 1);
    await session.detach();
  }

  const ref = stats(got.get('trivial')!);
  const rows: Figure[] = [];
  const longs: string[] = [];
  let longest = 0;
  for (const s of list) {
    const st = stats(got.get(s.key)!);
    const cp = stats(copies.get(s.key)!);
    longs.push(`${s.key} ${st.opensWithLongTasks}${st.longest ? ` (${ms(st.longest)})` : ''}`);
    longest = Math.max(longest, st.longest);
    const r75 = st.p75 / cp.p75;
    const failed = st.failed ? `; ${st.failed} of ${OPENS} never showed their content` : '';
    rows.push({
      name: `open at CPU ×4 → content painted: ${s.name}, p50 / p75`,
      value: `${ms(st.p50)} / ${ms(st.p75)}${failed}`,
      reference: `own static copy ${ms(cp.p50)} / ${ms(cp.p75)}; trivial ${ms(ref.p50)} / ${ms(ref.p75)}`,
      ratio: `${times(st.p50 / cp.p50)} / ${times(r75)} (trivial ${times(st.p75 / ref.p75)})`,
      goal: s.goal === null ? '—' : `≤ ${s.goal}× copy (p75)`,
      met: s.goal === null ? null : r75 <= s.goal && st.failed === 0 && cp.failed === 0,
      data: { url: s.url, ...st, copy: cp, copyBytes: saved.get(s.key)?.length ?? 0 },
    });
  }
  rows.push({
    name: `long tasks > 50 ms while opening at CPU ×4 (warm): opens with any, of ${OPENS} (longest)`,
    value: longs.join(', '),
    reference: '—',
    ratio: '—',
    goal: 'none (≤ 50 ms)',
    met: longest === 0,
    data: {},
  });
  return rows;
}
