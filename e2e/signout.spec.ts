import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, signInToShell, tabs, test, topScreen } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A push message of no known type to one client id: nothing shows, the answer tells whether a feed got it. */
async function pushTo(page: Page, clientid: string): Promise<number> {
  const res = await page.request.post('/admin/push', { form: { clientid, type: '0', title: '测试', event: 'click' } });
  return res.ok() ? ((await res.json()).data?.delivered ?? 0) : 0;
}

test('signing out ends the session at the service and closes the push feed', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  const clientid = await page.evaluate(() => window.appRuntime.pushClientId());
  await expect.poll(() => pushTo(page, clientid)).toBe(1);
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('_currentUser') ?? '{}').token?.access_token as string,
  );

  await tabs(page).filter({ hasText: '我的' }).tap();
  await button(page, '设置').first().tap();
  await button(page, '退出登录').tap();
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/login_new');

  const mine = await page.request.post('/r/user/mine', { form: { access_token: token } });
  expect([mine.status(), await mine.json()]).toEqual([401, { errorCode: 1003 }]);
  expect(await pushTo(page, clientid)).toBe(0);
  // the next member to sign in here is reached by another id
  expect(await page.evaluate(() => window.appRuntime.pushClientId())).not.toBe(clientid);
  await expect(page.locator('.push-banner')).toHaveCount(0);
});
