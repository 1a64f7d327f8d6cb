/*
 * Plays a report for three accounts: one with eight slides, one with seven and one whose report is
 * not found. openReport signs in, lets the shell settle and opens the screen. In the first two
 * tests toTheEnd then turns the slides and returns a count to compare with the number of slides in
 * the document.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  screenshot,
  shellSettled,
  signInToShell,
  test,
  topScreen,
} from './fixtures';

const REPORT = 'dy/manage/yearParty/index';

async function openReport(page: Page, account: { phone: string; password: string }): Promise<void> {
  await signInToShell(page, account);
  await shellSettled(page);
  await page.evaluate(() => window.appRuntime.open('dy/manage/yearParty/index'));
  await expect.poll(() => topScreen(page)).toBe(REPORT);
}

const slides = (page: Page) => page.locator(`[data-screen="${REPORT}"] .carousel-slide`);
const next = (page: Page) => page.getByRole('button', { name: '下一页' });

/** Turns the slides with the arrow until it is gone; answers how many slides were seen. */
async function toTheEnd(page: Page): Promise<number> {
  await page.getByRole('button', { name: '立即查看' }).tap();
  // The cover and the slide behind 立即查看 count as two; with eight slides the arrow is then tapped
  // six times, 2 + 6 = 8.
  let seen = 2;
  while (await next(page).isVisible()) {
    await next(page).tap();
    seen++;
    // isVisible does not wait, so the turn gets time to finish before the arrow is looked for
    // again.
    await page.waitForTimeout(400);
  }
  return seen;
}

test('the report plays its eight slides to the end', async ({ signInScreen: page }) => {
  await openReport(page, ACCOUNTS.dy);
  await expect(slides(page)).toHaveCount(8);
  await expect(slides(page).nth(1)).toContainText('你登录了Corvanta268次');
  // The cover shows no arrow, which is why toTheEnd begins with 立即查看.
  await expect(next(page)).toBeHidden();
  await screenshot(page, 'report-cover');
  await expectAccessible(page);
  expect(await toTheEnd(page)).toBe(8);
  await expect(slides(page).nth(7)).toContainText('录用率高达83.3%');
  // The slides are in the document from the start, so only the viewport check shows that this one
  // was reached.
  await expect(slides(page).nth(7)).toBeInViewport();
  await screenshot(page, 'report-last');
  // the music icon: a tap stops it, another plays again
  const music = page.locator('.report-music').filter({ visible: true });
  await music.tap();
  // The label names what the next tap does, so a stopped icon reads 播放音乐.
  await expect(music).toHaveAttribute('aria-label', '播放音乐');
  await music.tap();
  await expect(music).toHaveAttribute('aria-label', '暂停音乐');
});

test('a member with no news submitted has seven slides', async ({ signInScreen: page }) => {
  await openReport(page, ACCOUNTS.special);
  await expect(slides(page)).toHaveCount(7);
  expect(await toTheEnd(page)).toBe(7);
  await expect(slides(page).nth(6)).toContainText('你一共浏览了3条新闻资讯');
  await screenshot(page, 'report-seven');
});

test('a report the service does not find says 未查询到数据', async ({ signInScreen: page }) => {
  await openReport(page, ACCOUNTS.noBranch);
  await expect(page.locator('.toast').filter({ hasText: '未查询到数据' })).toBeVisible();
  // The slides are there even when no data was found.
  await expect(slides(page)).toHaveCount(8);
});
