import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  expireSessions,
  openApp,
  phoneField,
  runtimeState,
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

test('a kept sign-in that expired meanwhile: back to sign-in, and the next sign-in gets working tabs', {
  tag: '@expires-sessions',
}, async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  // the app is left with the sign-in kept; the session ends while it is not running
  await page.goto('/config.json');
  expect(await expireSessions(page, ACCOUNTS.gaiban.phone)).toBeGreaterThan(0);
  // the next start goes on with the kept sign-in and meets the expired session at once
  await openApp(page);
  await expect.poll(async () => (await toastsShown(page)).includes(EXPIRED), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => topScreen(page)).toBe('dy/login_new');
  await expect(phoneField(page)).toBeEditable();

  await signInToShell(page, ACCOUNTS.gaiban);
  const shown = await runtimeState(page);
  // one shell, its first tab shown and built afresh: nothing left over from the closed one
  expect(shown.all.filter((a) => a === 'gaiban/main')).toHaveLength(1);
  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '党务动态' })).toBeVisible();
  await expect(page.getByText('页面加载失败')).toHaveCount(0);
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
  await expect(page.getByRole('tablist', { name: '导航' })).toBeHidden();
});
