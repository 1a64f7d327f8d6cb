/*
 * Walks the start of the app from an empty browser to the sign-in form and the signed-in shell.
 * The guide, the privacy panel and the form come in that order, and flags kept in localStorage
 * decide whether the first two show again after a reload. One test goes the whole way; the others
 * reload or seed the storage to check a single step, or send wrong entries before the right ones.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  agreePrivacy,
  expect,
  expectAccessible,
  loginButton,
  openApp,
  phoneField,
  runtimeState,
  screenshot,
  signIn,
  tabs,
  test,
  toast,
} from './fixtures';

const captcha = (page: Page) => page.getByRole('img', { name: '验证码' }).filter({ visible: true });

test('first start: splash, tenant guide, privacy, sign-in, then the dy shell', async ({ page }) => {
  await openApp(page);
  // the demo tenant: 4 pages of 2 s, counted down from 8; the guide starts under the splash
  const skip = page.getByRole('button', { name: /^跳过/ });
  await expect(skip).toHaveText('跳过8');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(skip).toHaveText('跳过7');
  const startButton = page.getByRole('button', { name: '开始体验' });
  await expect(startButton).toBeInViewport();
  await startButton.tap();
  expect((await runtimeState(page)).launchFlag).toBe('true');

  const privacy = page.getByRole('dialog', { name: '隐私协议' });
  await expect(privacy).toBeVisible();
  await expect(privacy.getByRole('button', { name: '拒绝' })).toBeVisible();
  await agreePrivacy(page);

  await expect(phoneField(page)).toBeEditable();
  await expect(page.getByRole('button', { name: '忘记密码' })).toBeVisible();
  await expect(page.getByRole('button', { name: '动态密码登录' })).toBeVisible();
  await expect(page.getByText('初始密码为手机号后四位加身份证号后四位')).toBeVisible();
  await expect(loginButton(page)).toBeVisible();

  // the captcha is a real picture, and tapping it fetches another
  await expect(captcha(page)).toBeVisible();
  // An image that failed to load has a natural width of 0, although its element can still count as
  // visible.
  expect(await captcha(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const before = await captcha(page).getAttribute('src');
  // The wait is set up before the tap, or a quick reply could go by unseen. Awaiting it before the
  // src is read again keeps the comparison from running too early.
  const next = page.waitForResponse((r) => r.url().includes('capt/image') && r.ok());
  await captcha(page).tap();
  await next;
  expect(await captcha(page).getAttribute('src')).not.toBe(before);

  await screenshot(page, 'sign-in');
  await expectAccessible(page);

  await signIn(page, ACCOUNTS.dy.phone, ACCOUNTS.dy.password);
  await expect(toast(page, '登录成功!')).toBeVisible();
  await expect(tabs(page)).toHaveCount(4);
  const names = ['首页', '学习', '扫一扫', '我的'];
  for (const [i, name] of names.entries()) await expect(tabs(page).nth(i)).toHaveAccessibleName(name);
  // the scan button is an icon only
  await expect(tabs(page).nth(2)).toHaveText('');
  await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');

  await screenshot(page, 'shell-dy');
  await expectAccessible(page);
});

test('skipping the guide goes straight to sign-in, and the guide never returns', async ({ page }) => {
  await openApp(page);
  // The digit in the pattern holds the tap back until the button shows its countdown, such as 跳过8.
  await page.getByRole('button', { name: /^跳过\d/ }).tap();
  await expect(page.getByRole('dialog', { name: '隐私协议' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('dialog', { name: '隐私协议' })).toBeVisible();
  // The privacy panel is already visible here, so the start has got past the point where the guide
  // would show and a count of 0 is not just an early look.
  await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
});

test('the privacy panel returns on every start until agreed', async ({ page }) => {
  // Init scripts run before the page's own scripts on every load, reloads included, so the guide
  // is skipped each time and the privacy panel comes first.
  await page.addInitScript(() => localStorage.setItem('rt:launchFlag', 'true'));
  await openApp(page);
  const privacy = page.getByRole('dialog', { name: '隐私协议' });
  await expect(privacy).toBeVisible();

  await page.reload();
  await expect(privacy).toBeVisible();
  await agreePrivacy(page);

  await page.reload();
  await expect(phoneField(page)).toBeEditable();
  await expect(privacy).toBeHidden();
});

test('a wrong password or captcha keeps the form and renews the captcha for the next try', async ({
  signInScreen: page,
}) => {
  // Each round spoils one entry and keeps the other right, so the message has a single cause.
  for (const [password, code, message] of [
    ['wrong-password', '2468', '用户名或密码错误'],
    [ACCOUNTS.dy.password, '0000', '验证码错误'],
  ]) {
    // Set up before the form is sent, because the new picture may be fetched as soon as the
    // refusal arrives. Awaiting it below keeps the next round from answering the old captcha.
    const renewed = page.waitForResponse((r) => r.url().includes('capt/image') && r.ok());
    await signIn(page, ACCOUNTS.dy.phone, password, code);
    await expect(toast(page, message)).toBeVisible();
    await renewed;
    await expect(page.getByRole('tablist', { name: '导航' })).toHaveCount(0);
  }
  // the server forgets a captcha once checked: this works only with the renewed one
  await signIn(page, ACCOUNTS.dy.phone, ACCOUNTS.dy.password);
  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
});
