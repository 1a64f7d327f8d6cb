// Opening a screen at 4× CPU slowdown, until its content is painted, beside a trivial titled screen
// opened in the same rounds; long tasks during each open are counted.
import type { Page } from '@playwright/test';
import {
  ANIMATION_MS,
  type Content,
  cdp,
  type Figure,
  leave,
  ms,
  type Open,
  openScreen,
  quantile,
  round,
  settle,
  throttle,
  times,
} from './lib';

const OPENS = Number(process.env.BENCH_OPENS ?? 20);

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
  /** largest ratio to the trivial screen; null: reported only */
  goal: number | null;
  /** opening it may have no task over 50 ms; the others' long tasks are reported only */
  noLongTasks?: boolean;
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
      goal: 2.5,
    },
    {
      key: 'module',
      name: 'module page m-life (first list item)',
      url: 'dy/theme/multistage',
      extras: { sonData: { _id: 'm-life', name: '组织生活', functionType: 0 } },
      content: { present: '.pull-items > *' },
      goal: 3,
      noLongTasks: true,
    },
    {
      key: 'dues',
      name: 'dues screen (first month row)',
      url: await duesUrl(page),
      extras: {},
      content: { present: '.dues-table tbody tr:not(.dues-skeleton), .dues-empty' },
      goal: null,
    },
    {
      key: 'custom',
      name: 'custom page home (every block filled)',
      url: 'dy/theme/preview?pageid=home',
      extras: {},
      content: PAGE_FILLED,
      goal: 4,
      noLongTasks: true,
    },
    {
      key: 'stats',
      name: 'statistics dashboard (first chart drawn)',
      url: 'dy/manage/staticData/indexData',
      extras: {},
      content: { present: '.chart svg' },
      goal: null,
    },
  ];
}

/** Opens every screen OPENS times in rounds, each open left with the back key before the next. */
export async function benchScreens(page: Page): Promise<Figure[]> {
  const list = await screens(page);
  const session = await cdp(page);
  const got = new Map<string, Array<Open | null>>(list.map((s) => [s.key, []]));
  await throttle(session, 4);
  try {
    for (let i = 0; i < OPENS; i++) {
      for (const s of list) {
        const open = await openScreen(page, s.url, s.extras, s.content);
        got.get(s.key)!.push(open);
        await page.waitForTimeout(ANIMATION_MS);
        await leave(page, s.url);
        // the chart engine's work runs on after the dashboard is left: let it end before the next open
        await settle(page, s.key === 'stats' ? 1500 : 200);
      }
    }
  } finally {
    await throttle(session, 1);
    await session.detach();
  }

  const stats = (key: string) => {
    const opens = got.get(key)!;
    const done = opens.filter((o): o is Open => o !== null);
    const painted = done.map((o) => o.painted);
    const withLong = done.filter((o) => o.longTasks.length > 0);
    return {
      p50: quantile(painted, 0.5),
      p75: quantile(painted, 0.75),
      failed: opens.length - done.length,
      first: opens[0]?.painted ?? null,
      appearedP50: quantile(
        done.map((o) => o.appeared),
        0.5,
      ),
      opensWithLongTasks: withLong.length,
      longest: Math.max(0, ...done.flatMap((o) => o.longTasks)),
      runs: opens.map((o) => (o ? { paintedMs: round(o.painted), longTasks: o.longTasks } : null)),
    };
  };
  const ref = stats('trivial');
  const rows: Figure[] = [];
  const longs: string[] = [];
  let longFree = true;
  for (const s of list) {
    const st = stats(s.key);
    longs.push(`${s.key} ${st.opensWithLongTasks}${st.longest ? ` (${ms(st.longest)})` : ''}`);
    if (st.opensWithLongTasks && s.noLongTasks) longFree = false;
    const r50 = st.p50 / ref.p50;
    const r75 = st.p75 / ref.p75;
    const failed = st.failed ? `; ${st.failed} of ${OPENS} never showed their content` : '';
    rows.push({
      name: `open at CPU ×4 → content painted: ${s.name}, p50 / p75`,
      value: `${ms(st.p50)} / ${ms(st.p75)}${failed}`,
      reference: s.key === 'trivial' ? '—' : `trivial ${ms(ref.p50)} / ${ms(ref.p75)}`,
      ratio: s.key === 'trivial' ? '—' : `${times(r50)} / ${times(r75)}`,
      goal: s.goal === null ? '—' : `≤ ${s.goal}×`,
      met: s.goal === null ? null : r50 <= s.goal && r75 <= s.goal && st.failed === 0,
      data: { url: s.url, ...st },
    });
  }
  rows.push({
    name: `long tasks > 50 ms while opening at CPU ×4: opens with any, of ${OPENS} (longest)`,
    value: longs.join(', '),
    reference: '—',
    ratio: '—',
    goal: `none on ${list
      .filter((s) => s.noLongTasks)
      .map((s) => s.key)
      .join(' and ')}`,
    met: longFree,
    data: {},
  });
  return rows;
}
