import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  expireSessions,
  phoneField,
  signInToShell,
  tabs,
  test,
  toast,
  toastsShown,
  topScreen,
} from './fixtures';

const EXPIRED = '会话过期，请重新登陆!';

// expiring ends every session of the phone: this runs after the other journeys (see playwright.config.ts)
test('an expired session returns to sign-in with one notice', { tag: '@expires-sessions' }, async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  expect(await expireSessions(page, ACCOUNTS.dy.phone)).toBeGreaterThan(0);

  // the home tab may still be loading its blocks: one of those requests can meet the expiry first
  if ((await topScreen(page)) === 'dy/main')
    await tabs(page)
      .first()
      .tap({ timeout: 2000 })
      .catch(() => undefined);
  await expect.poll(async () => (await toastsShown(page)).includes(EXPIRED)).toBe(true);
  await expect.poll(() => topScreen(page)).toBe('dy/login_new');
  await expect(phoneField(page)).toBeEditable();
  // several tab windows can fail at once; give any second notice time to show up
  await page.waitForTimeout(1000);
  expect((await toastsShown(page)).filter((t) => t === EXPIRED)).toHaveLength(1);
});

const backKeys = [
  { key: 'Escape', press: (page: Page) => page.keyboard.press('Escape') },
  { key: 'browser back', press: (page: Page) => page.goBack().then(() => undefined) },
];

for (const { key, press } of backKeys) {
  test(`sign-in screen: ${key} twice within a second quits`, async ({ signInScreen: page }) => {
    await press(page);
    await expect(toast(page, '再按一次退出应用')).toBeVisible();
    await press(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
  });
}

test('shell: back twice quits, but two presses more than a second apart do not', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await page.keyboard.press('Escape');
  await expect(toast(page, '再按一次退出应用')).toBeVisible();
  await page.waitForTimeout(1300);
  await page.keyboard.press('Escape');
  await expect(page.getByText('应用已退出')).toHaveCount(0);
  expect((await toastsShown(page)).filter((t) => t === '再按一次退出应用')).toHaveLength(2);

  await page.goBack();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();
});
