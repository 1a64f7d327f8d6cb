/*
 * Plays the yearly report for three accounts: one with all eight slides, one with seven, and one
 * whose report is not found. Each test opens it through the same helper, which lets the shell
 * settle first and then waits until the report is on top. The first two turn the slides to the end
 * and compare the number seen with the number in the page.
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
  // The cover and the slide its button leads to are already counted. Eight slides therefore take
  // six taps on the arrow, seven take five.
  let seen = 2;
  // isVisible answers at once without waiting, so the pause in the loop gives each turn time to
  // finish before the arrow is looked for again.
  while (await next(page).isVisible()) {
    await next(page).tap();
    seen++;
    await page.waitForTimeout(400);
  }
  return seen;
}

test('the report plays its eight slides to the end', async ({ signInScreen: page }) => {
  await openReport(page, ACCOUNTS.dy);
  await expect(slides(page)).toHaveCount(8);
  await expect(slides(page).nth(1)).toContainText('你登录了Corvanta268次');
  // The cover has no arrow; its own button leads on.
  await expect(next(page)).toBeHidden();
  await screenshot(page, 'report-cover');
  await expectAccessible(page);
  expect(await toTheEnd(page)).toBe(8);
  await expect(slides(page).nth(7)).toContainText('录用率高达83.3%');
  await expect(slides(page).nth(7)).toBeInViewport();
  await screenshot(page, 'report-last');
  // the music icon says what the music does, and each tap turns it the other way
  const music = page.locator('.report-music').filter({ visible: true });
  // Climbs from the screen to its nearest enclosing window and looks for the audio element there,
  // so the search is not limited to the screen's own content.
  const audio = page
    .locator(`[data-screen="${REPORT}"]`)
    .locator('xpath=ancestor::*[contains(@class,"win")][1]//audio');
  // The label names what a tap will do, so paused music goes with 播放音乐.
  const truth = async () => ((await audio.evaluate((a: HTMLAudioElement) => a.paused)) ? '播放音乐' : '暂停音乐');
  // Label and player must agree before the starting label is read, as both later checks are
  // measured against it.
  await expect.poll(async () => (await music.getAttribute('aria-label')) === (await truth())).toBe(true);
  const first = await music.getAttribute('aria-label');
  await music.tap();
  const flipped = first === '暂停音乐' ? '播放音乐' : '暂停音乐';
  await expect(music).toHaveAttribute('aria-label', flipped);
  expect(await truth()).toBe(flipped);
  await music.tap();
  await expect(music).toHaveAttribute('aria-label', first!);
  expect(await truth()).toBe(first);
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
  // The slides are still built when there is no data; only the toast tells the member.
  await expect(slides(page)).toHaveCount(8);
});
