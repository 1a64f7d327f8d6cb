/*
 * Taps the sign-in button twice while the rule check is held back, then counts the requests and
 * notices to show that only one sign-in went through.
 */
import {
  ACCOUNTS,
  byPlaceholder,
  CAPTCHA,
  expect,
  loginButton,
  phoneField,
  test,
  toastsShown,
  topScreen,
} from './fixtures';

test('two taps on 登录 while the sign-in rule is on its way sign in once', async ({ signInScreen: page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    // A path such as /r/user/login becomes user/login.
    const op = new URL(r.url()).pathname.replace(/^.*\/r\//, '');
    if (op === 'user/login' || op === 'user/addUserLoginLog') sent.push(op);
  });
  // hold the rule check until both taps are in
  let release!: () => void;
  // The promise body runs at once, so release is set before it is called below.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/r/user/findLoginRuleByPhone*', async (route) => {
    await held;
    await route.continue();
  });

  await phoneField(page).fill(ACCOUNTS.dy.phone);
  await byPlaceholder(page, '请输入密码').fill(ACCOUNTS.dy.password);
  await byPlaceholder(page, '请输入验证码').fill(CAPTCHA);
  await loginButton(page).tap();
  await loginButton(page).tap();
  release();

  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe('dy/main');
  // give a second sign-in time to show itself
  await page.waitForTimeout(800);
  // The full list is compared, so a second sign-in or a changed order fails.
  expect(sent).toEqual(['user/login', 'user/addUserLoginLog']);
  expect((await toastsShown(page)).filter((t) => t === '登录成功!')).toHaveLength(1);
});
