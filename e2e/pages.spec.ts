import type { Page, Route } from '@playwright/test';
import { ACCOUNTS, expect, screenshot, signInToShell, test, topScreen } from './fixtures';

// the block source operations of a custom page; each block sends one request when the page is built
const BLOCK_OPS =
  /\/r\/(reuseSimilarNews\/query|newnotice\/newNoticeDetail|app\/manage\/newactivity\/findActivitys|speciaColumnData\/group\/messageList|news\/marquee\/queryAll|app\/newconference\/queryme|app\/newresourcebase\/appSort|subscribe\/query)$/;

/** Holds each block reply longer than the one sent after it, so the replies come back in reverse. */
async function answerInReverse(page: Page): Promise<string[]> {
  const answered: string[] = [];
  let sent = 0;
  await page.route(BLOCK_OPS, async (route: Route) => {
    const n = sent++;
    const reply = await route.fetch();
    await new Promise((r) => setTimeout(r, Math.max(0, 2400 - n * 160)));
    answered.push(`${n}`);
    await route.fulfill({ response: reply });
  });
  return answered;
}

const visibleFrames = (page: Page) => page.locator('.page-main:visible .block-frame');

test('the home custom page shows its blocks in definition order while the replies come out of order', async ({
  signInScreen: page,
}) => {
  const answered = await answerInReverse(page);
  const definition = page.waitForResponse(/\/r\/app\/customPage\/queryById$/);
  await signInToShell(page, ACCOUNTS.dy);
  const { data } = await (await definition).json();
  const blocks: Array<{ ftype: string; attrObj: { nameval?: string } }> = JSON.parse(data.jsonStr);

  // the frames are placed at once, in definition order, before any block has its reply
  await expect(visibleFrames(page)).toHaveCount(blocks.length);
  expect(answered).toEqual([]);
  const kinds = await visibleFrames(page).evaluateAll((fs) => fs.map((f) => (f as HTMLElement).dataset.ftype));
  expect(kinds).toEqual(blocks.map((b) => b.ftype));

  await expect.poll(() => answered.length, { timeout: 15_000 }).toBeGreaterThan(8);
  await page.waitForTimeout(600);
  const order = answered.map(Number);
  expect(order[0]).toBeGreaterThan(order[order.length - 1]);

  // each reply landed in its own frame: headings stay where the definition put them
  for (const [i, b] of blocks.entries()) {
    if (b.attrObj.nameval)
      await expect(visibleFrames(page).nth(i).locator('.block-title')).toHaveText(b.attrObj.nameval);
  }
  const frameOf = (ftype: string) => visibleFrames(page).nth(blocks.findIndex((b) => b.ftype === ftype));
  await expect(frameOf('horseRaceLamp').locator('.ticker-line').first()).toContainText('2026-12-21');
  await expect(frameOf('subscribe').locator('.sub-label').first()).toHaveText('已订阅');
  await expect(frameOf('news').locator('.item').first()).toBeVisible();
  await expect(frameOf('swipers').locator('.carousel-slide').first()).toBeVisible();

  await expect(page.getByRole('button', { name: /^消息，未读99\+$/ })).toBeVisible();
  await screenshot(page, 'pages-home');
  const main = page.locator('.page-main:visible');
  for (const [i, y] of [700, 1400].entries()) {
    await main.evaluate((m, top) => m.scrollTo({ top }), y);
    await page.waitForTimeout(400);
    await screenshot(page, `pages-home-${i + 2}`);
  }
});

test('a grid button opens its module page, and a more link opens the full list', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  await page.locator('.page-main:visible').getByRole('button', { name: '党建要闻' }).first().tap();
  await expect.poll(() => topScreen(page)).toBe('dy/theme/multistage');
  await expect(page.locator('.win:visible h1').last()).toHaveText('党建要闻');
  await page.waitForTimeout(800);
  await screenshot(page, 'pages-module');
  await page.keyboard.press('Escape');
  await expect.poll(() => topScreen(page)).toBe('dy/main');

  const notices = page.locator('.page-main:visible .block-notices').nth(1);
  await notices.getByRole('button', { name: '通知查看更多' }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/manage/inform/list');
});
