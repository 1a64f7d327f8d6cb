import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, shellSettled, signInToShell, swipe, tabs, test } from './fixtures';

const HOME = '.win[data-id^="theme/preview.html"]';

/** The home page's own scroller (not one inside its embedded module): how far it has scrolled, or sent to its foot. */
const pageScroll = (page: Page, toFoot = false) =>
  page.locator(HOME).evaluate((w, foot) => {
    const outer = [...w.querySelectorAll<HTMLElement>('*')].find(
      (e) =>
        e.scrollHeight > e.clientHeight + 2 &&
        /(auto|scroll)/.test(getComputedStyle(e).overflowY) &&
        !e.closest('.block-special'),
    );
    if (!outer) return -1;
    if (foot) outer.scrollTop = outer.scrollHeight;
    return outer.scrollTop;
  }, toFoot);

test('the home page scrolls back up from its embedded module, and 首页 tapped again scrolls to the top', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  await shellSettled(page);
  const module = page.locator(`${HOME} .block-special`);
  await module.scrollIntoViewIfNeeded();
  const atFoot = await pageScroll(page, true);
  expect(atFoot).toBeGreaterThan(100);
  const list = (await module.locator('.pull-list').filter({ visible: true }).first().boundingBox())!;
  // the module fills the screen and its list is at its top: a finger moving down over it moves the page
  for (let i = 0; i < 3; i++) await swipe(page, { x: 200, y: list.y + 60 }, { x: 200, y: list.y + 360 });
  await expect.poll(() => pageScroll(page)).toBeLessThan(atFoot - 100);
  // the fling comes to rest before the page is sent to its foot again
  let last = -2;
  await expect
    .poll(async () => {
      const now = await pageScroll(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);

  await pageScroll(page, true);
  await tabs(page).filter({ hasText: '首页' }).tap();
  await expect.poll(() => pageScroll(page)).toBe(0);
});
