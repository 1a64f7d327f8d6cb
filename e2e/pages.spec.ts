import type { Page, Route } from '@playwright/test';
import { daysSinceAuthored, shiftDates } from '../service/clock';
import { e2eNow } from './clock';
import { ACCOUNTS, expect, screenshot, signInToShell, test, topScreen } from './fixtures';

// the block source operations of a custom page; each block sends one request when the page is built
const BLOCK_OPS =
  /\/r\/(reuseSimilarNews\/query|newnotice\/newNoticeDetail|app\/manage\/newactivity\/findActivitys|speciaColumnData\/group\/messageList|news\/marquee\/queryAll|app\/newconference\/queryme|app\/newresourcebase\/appSort|subscribe\/query)$/;

/**
 * Holds every block reply until `release`, then answers each later than the one sent after it, so the
 * replies come back in reverse order of sending (the order of the definition).
 */
async function answerInReverse(page: Page) {
  const answered: number[] = [];
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let sent = 0;
  await page.route(BLOCK_OPS, async (route: Route) => {
    const n = sent++;
    const reply = await route.fetch();
    await gate;
    await new Promise((r) => setTimeout(r, Math.max(0, 2400 - n * 160)));
    answered.push(n);
    await route.fulfill({ response: reply });
  });
  return { answered, release };
}

const visibleFrames = (page: Page) => page.locator('.page-main:visible .block-frame');

test('the home custom page shows its blocks in definition order while the replies come out of order', async ({
  signInScreen: page,
}) => {
  const { answered, release } = await answerInReverse(page);
  const definition = page.waitForResponse(/\/r\/app\/customPage\/queryById$/);
  await signInToShell(page, ACCOUNTS.dy);
  const { data } = await (await definition).json();
  const blocks: Array<{ ftype: string; attrObj: { nameval?: string } }> = JSON.parse(data.jsonStr);

  // the frames are placed at once, in definition order, before any block has its reply
  await expect(visibleFrames(page)).toHaveCount(blocks.length);
  expect(answered).toEqual([]);
  const kinds = await visibleFrames(page).evaluateAll((fs) => fs.map((f) => (f as HTMLElement).dataset.ftype));
  expect(kinds).toEqual(blocks.map((b) => b.ftype));
  release();

  await expect.poll(() => answered.length, { timeout: 15_000 }).toBeGreaterThan(8);
  await page.waitForTimeout(600);
  // the first reply in was sent late, the last one in was sent first
  expect(answered[0]).toBeGreaterThan(answered[answered.length - 1]);

  // each reply landed in its own frame: headings stay where the definition put them
  for (const [i, b] of blocks.entries()) {
    if (b.attrObj.nameval)
      await expect(visibleFrames(page).nth(i).locator('.block-title')).toHaveText(b.attrObj.nameval);
  }
  const frameOf = (ftype: string) => visibleFrames(page).nth(blocks.findIndex((b) => b.ftype === ftype));
  await expect(frameOf('horseRaceLamp').locator('.ticker-line').first()).toContainText(
    shiftDates('2026-12-21', daysSinceAuthored(e2eNow().getTime())),
  );
  await expect(frameOf('subscribe').locator('.sub-label').first()).toHaveText('已订阅');
  await expect(frameOf('news').locator('.item').first()).toBeVisible();
  await expect(frameOf('swipers').locator('.carousel-slide').first()).toBeVisible();

  // the badge counts the unread messages of the message centre (another journey may have read one)
  await expect(page.getByRole('button', { name: /^消息，未读[1-5]$/ })).toBeVisible();
  // the sign-in toast has gone
  await expect(page.locator('.toast')).toHaveCount(0);
  await screenshot(page, 'pages-home');
  const main = page.locator('.page-main:visible');
  for (const [i, y] of [700, 1400].entries()) {
    await main.evaluate((m, top) => m.scrollTo({ top }), y);
    await page.waitForTimeout(400);
    await screenshot(page, `pages-home-${i + 2}`);
  }
  // the embedded module may still be asking for more
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a grid button opens its module page, and a more link opens the full list', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  await page.locator('.page-main:visible').getByRole('button', { name: '党建要闻', exact: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/theme/multistage');
  await expect(page.locator('.win:visible h1').last()).toHaveText('党建要闻');
  await expect(page.locator('.toast')).toHaveCount(0);
  await screenshot(page, 'pages-module');
  await page.keyboard.press('Escape');
  await expect.poll(() => topScreen(page)).toBe('dy/main');

  const notices = page.locator('.page-main:visible .block-notices').nth(1);
  await notices.getByRole('button', { name: '通知查看更多' }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/manage/inform/list');
});

test("a page's block requests go from the request worker, not from the page's own thread", async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  await expect(page.locator('.page-main:visible .block-news .item').first()).toBeVisible();
  const worker = page.workers().find((w) => /http-worker/.test(w.url()));
  expect(worker, 'the request worker runs').toBeTruthy();
  const paths = (names: string[]) => names.map((n) => new URL(n).pathname).filter((p) => BLOCK_OPS.test(p));
  const fromWorker = paths(await worker!.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)));
  const fromPage = paths(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)));
  expect(fromWorker).toContain('/r/reuseSimilarNews/query');
  expect(fromPage).toEqual([]);
});
