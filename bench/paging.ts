// List paging: the cost of appending page 50 of a list against page 1. The list's pages are answered by
// the page itself (a route), so the figure is the app's work alone: rendering the page's items, putting
// them in, and the style and layout that this forces.
import type { Page, Route } from '@playwright/test';

const RUNS = 3;
const LAST = 50;
const PAGES = 60;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const MODULE = { _id: 'bench-news', name: '分页基准', functionType: 1, frameworkType: 0, actCode: 'bench' };

function newsPage(page: number): string {
  const data = Array.from({ length: 10 }, (_, i) => ({
    _id: `n${page}-${i}`,
    categoryId: MODULE._id,
    title: `第${page}页第${i + 1}条：支部开展主题党日活动`,
    realContent: '<p>支部党员积极参与，<b>交流学习体会</b>。</p>',
    createTime: '2026-12-20',
    times: page * 10 + i,
  }));
  return JSON.stringify({ success: true, message: '', page, pages: PAGES, data });
}

/** Records, for every append of a list, the ms from its start to its items laid out. */
function watchAppends() {
  const w = window as unknown as { __appends: number[] };
  w.__appends = [];
  new MutationObserver(() => {
    const [mark] = performance.getEntriesByName('pull-list:append');
    if (!mark) return;
    // reading a size forces the style and layout of what was just put in
    void document.body.offsetHeight;
    w.__appends.push(performance.now() - mark.startTime);
    performance.clearMarks('pull-list:append');
  }).observe(document, { childList: true, subtree: true });
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  const field = (text: string) => page.getByPlaceholder(text).filter({ visible: true });
  await field('请输入手机号').fill('13800000001');
  await field('请输入密码').fill('00011234');
  await field('请输入验证码').fill(process.env.DEMO_CAPTCHA ?? '2468');
  await page.getByRole('button', { name: /^登\s*录$/ }).tap();
}

const appends = (page: Page) => page.evaluate(() => (window as unknown as { __appends: number[] }).__appends.slice());

/** One run: the cost of page 1 and of page 50 of a news list of a module tab. */
async function run(page: Page, base: string): Promise<{ first: number; last: number }> {
  await signIn(page, base);
  await page.waitForFunction(() => (window as unknown as { __appends: number[] }).__appends.length >= 1, undefined, {
    timeout: 30_000,
  });
  for (let n = 2; n <= LAST; n++) {
    await page.evaluate(() => document.querySelector<HTMLElement>('.win:not([hidden]) .pull-more')?.click());
    await page.waitForFunction((k) => (window as unknown as { __appends: number[] }).__appends.length >= k, n, {
      timeout: 10_000,
    });
  }
  const costs = await appends(page);
  return { first: costs[0], last: costs[LAST - 1] };
}

/**
 * Signs in as the demo member on the service at `appUrl` (the page's own origin when omitted), opens a
 * news module as the only tab and pages its list to page 50; each run starts afresh.
 */
export async function benchPaging(
  page: Page,
  appUrl?: string,
): Promise<{ name: string; value: number; reference: number; unit: string }[]> {
  const base = appUrl ?? `${new URL(page.url()).origin}/`;
  await page.route(/\/r\/app\/navigationBar\/appqueryByTenantId$/, (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        data: {
          navbuttons: [
            {
              _id: 'bench',
              name: '分页',
              order: 0,
              type: 4,
              jsondata: JSON.stringify(MODULE),
              picture: 'images/tab-study.png',
              pictureClick: 'images/tab-study-on.png',
              pagename: null,
              state: 0,
            },
          ],
        },
      }),
    }),
  );
  await page.route(/\/r\/reuseSimilarNews\/query$/, (route: Route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '').get('page');
    return route.fulfill({ contentType: 'application/json', body: newsPage(Number(asked) || 1) });
  });
  await page.addInitScript(() => {
    localStorage.setItem('rt:launchFlag', 'true');
    localStorage.setItem('Privacy', 'true');
  });
  await page.addInitScript(watchAppends);

  const first: number[] = [];
  const last: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await run(page, base);
    first.push(r.first);
    last.push(r.last);
    await page.evaluate(() => localStorage.removeItem('_currentUser'));
  }
  return [
    { name: `append page ${LAST} of a list vs page 1`, value: median(last), reference: median(first), unit: 'ms' },
  ];
}
