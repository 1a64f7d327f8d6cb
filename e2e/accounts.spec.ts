/*
 * Signs in through the app's own screens with accounts that take different routes and checks where
 * each one lands. The first goes from the phone field to a texted code and on to the main shell,
 * and the other two start from an account that is sent to dy/respwd. topScreen reports the screen
 * reached, and is polled where a tap may still be changing it.
 */
import {
  ACCOUNTS,
  byPlaceholder,
  expect,
  loginButton,
  phoneField,
  SMS,
  signIn,
  tabs,
  test,
  toast,
  topScreen,
} from './fixtures';

test('an SMS-only phone goes to the SMS sign-in without a captcha, and signs in with a sent code', async ({
  signInScreen: page,
}) => {
  await phoneField(page).fill(ACCOUNTS.sms.phone);
  await loginButton(page).tap();
  const code = byPlaceholder(page, '请输入短信验证码');
  await expect(code).toBeVisible();
  expect(await topScreen(page)).toBe('dy/codelogin');

  // the sign-in screen stays underneath: work in the window that holds the code field
  const screen = page.locator('.win', { has: code });
  await screen.getByPlaceholder('请输入手机号').fill(ACCOUNTS.sms.phone);
  const send = screen.getByRole('button', { name: '获取短信验证码' });
  await send.tap();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The button's name changes to a countdown after sending, so it is looked up again by its new
  // ending; `send` matches the old name and would no longer find it.
  await expect(screen.getByRole('button', { name: /秒后重发$/ })).toBeDisabled();

  await code.fill(SMS);
  await screen.getByRole('button', { name: /^登\s*录$/ }).tap();
  await expect(toast(page, '登录成功!')).toBeVisible();
  await expect(tabs(page)).toHaveCount(4);
  await expect.poll(() => topScreen(page)).toBe('dy/main');
});

test('an account not yet activated is sent to activate it, not to a shell', async ({ signInScreen: page }) => {
  await signIn(page, ACCOUNTS.inactive.phone, ACCOUNTS.inactive.password);
  await expect(page.getByRole('heading', { name: '激活账号' })).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe('dy/respwd');
  await expect(page.getByRole('tablist', { name: '导航' })).toHaveCount(0);
});

test('back from 激活账号 the form has a new captcha, and the next sign-in goes through', async ({
  signInScreen: page,
}) => {
  const picture = page.getByRole('img', { name: '验证码' });
  await signIn(page, ACCOUNTS.inactive.phone, ACCOUNTS.inactive.password);
  await expect.poll(() => topScreen(page)).toBe('dy/respwd');
  // Read after the sign-in has used this captcha, so the later comparison shows that coming back
  // replaced the picture that was spent.
  const used = await picture.getAttribute('src');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap();
  await expect.poll(() => topScreen(page)).toBe('dy/login_new');
  await expect(byPlaceholder(page, '请输入验证码')).toHaveValue('');
  await expect(picture).not.toHaveAttribute('src', used ?? '');
  // Signing in with a different, active account shows that the renewed form is usable, not just
  // redrawn.
  await signIn(page, ACCOUNTS.dy.phone, ACCOUNTS.dy.password);
  await expect(toast(page, '登录成功!')).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe('dy/main');
});
