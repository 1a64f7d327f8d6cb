// Custom page rendering: from the definition reply to every block's frame placed, 30 blocks against 1.
// The definition is answered by the page itself (a route), so the figure is the app's work alone.
import type { Page, Route } from '@playwright/test';

const RUNS = 7;
// kinds whose frames fill without asking the service (no itemNums), so placement is all that is timed
const KINDS = [
  'btns',
  'btns9',
  'news',
  'activity',
  'imgText',
  'threeSessions',
  'studys',
  'interaction',
  'horseRaceLamp',
  'notices',
];

function definition(count: number): string {
  const blocks = Array.from({ length: count }, (_, i) => {
    const ftype = KINDS[i % KINDS.length];
    const button = (k: number) => ({ attrObj: { nameval: `按钮${k}`, btnHeight: 76, btnMargin: 8, selFun: 9 } });
    return ftype.startsWith('btns')
      ? { ftype, attrObj: { row: 4, theLeft: 12, theRight: 12 }, childObj: [1, 2, 3, 4, 5, 6, 7, 8].map(button) }
      : { ftype, attrObj: { nameval: `块${i + 1}`, up: 8, itemList: i % 3 } };
  });
  return JSON.stringify(blocks);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** ms between the two marks the custom page leaves, on the page as it is now. */
async function placement(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const [d] = performance.getEntriesByName('custom-page:definition');
      const [p] = performance.getEntriesByName('custom-page:placed');
      return d && p ? p.startTime - d.startTime : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Signs in as the demo member on a phone-sized page of the service at `appUrl` (the page's own origin when
 * omitted) and times the home tab's custom page with a definition of 30 blocks, and of 1 as reference.
 */
export async function benchPage(
  page: Page,
  appUrl?: string,
): Promise<{ name: string; value: number; reference: number; unit: string }[]> {
  const base = appUrl ?? `${new URL(page.url()).origin}/`;
  let count = 1;
  await page.route(/\/r\/app\/customPage\/queryById$/, (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: { name: '基准', hometab: 0, jsonStr: definition(count) } }),
    }),
  );
  await page.addInitScript(() => {
    localStorage.setItem('rt:launchFlag', 'true');
    localStorage.setItem('Privacy', 'true');
  });
  await page.goto(base);
  const field = (text: string) => page.getByPlaceholder(text).filter({ visible: true });
  await field('请输入手机号').fill('13800000001');
  await field('请输入密码').fill('00011234');
  await field('请输入验证码').fill(process.env.DEMO_CAPTCHA ?? '2468');
  await page.getByRole('button', { name: /^登\s*录$/ }).tap();
  await placement(page);

  const times: Record<number, number[]> = { 1: [], 30: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const n of [30, 1]) {
      count = n;
      // the kept sign-in record takes a reload straight back to the shell and its home tab
      await page.reload();
      times[n].push(await placement(page));
    }
  }
  await page.unroute(/\/r\/app\/customPage\/queryById$/);
  return [
    {
      name: 'custom page: definition reply → 30 block frames placed (reference: 1 block)',
      value: median(times[30]),
      reference: median(times[1]),
      unit: 'ms',
    },
  ];
}
