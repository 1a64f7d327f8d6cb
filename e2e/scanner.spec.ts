/*
 * Feeds codes to the scanner through window.appRuntime.scan instead of a camera and checks what
 * each one leads to: a web sign-in, a meeting or activity sign-in, or an error. scan answers
 * whether the text was taken, not whether the code is valid, so a scanner has to be running first.
 * The outcome is then read from the buttons, alerts and toasts, and for the web sign-in from the
 * service as well.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, expectAccessible, screenshot, signInToShell, test, toast, topScreen } from './fixtures';

const SCANNER = 'dy/index/tools/barcode_scan2';
/**
 * The exact name keeps longer labels out, and the filter skips buttons that are not visible.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The scanner as the custom page's scan control opens it. */
async function openScanner(page: Page): Promise<void> {
  await page.evaluate(() => window.appRuntime.open('dy/index/tools/barcode_scan2'));
  await expect.poll(() => topScreen(page)).toBe(SCANNER);
  // The no-camera message is waited for as well, so that scan is not called on a half-built
  // screen.
  await expect(page.getByText('未检测到摄像头').filter({ visible: true })).toBeVisible();
}

test('a web client\'s sign-in is confirmed from the phone after "确认登录"', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  const res = await page.request.post('/r/web/qrLogin/new');
  const { id, text } = (await res.json()).data as { id: string; text: string };
  // Asks the service afresh at each call, so the answers before and after the confirmation can be
  // compared.
  const state = async () => (await (await page.request.post('/r/web/qrLogin/state', { form: { id } })).json()).data;

  // No scanner is open yet, so nothing takes the text.
  expect(await page.evaluate(() => window.appRuntime.scan('type=1&id=x'))).toBe(false);
  await page.getByRole('tab', { name: '扫一扫' }).tap();
  await expect(page.getByText('未检测到摄像头').filter({ visible: true })).toBeVisible();
  await screenshot(page, 'scanner-scanning');
  await expectAccessible(page);
  expect(await page.evaluate((t) => window.appRuntime.scan(t), text)).toBe(true);
  await expect(page.getByText('电脑端确认登录')).toBeVisible();
  await screenshot(page, 'scanner-web-login');
  // Reading the code alone confirms nothing; the button has to be tapped.
  expect(await state()).toEqual({ confirmed: false });
  await button(page, '确认登录').tap();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('登录成功！');
  await alert.getByRole('button', { name: '确定' }).tap();
  expect(await state()).toEqual({ confirmed: true });
  // the tab starts scanning afresh
  await expect(page.getByText('未检测到摄像头').filter({ visible: true })).toBeVisible();
});

test("a notice meeting's and an activity's codes sign the member in", async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  // The second code has a line break before its id and must still sign in.
  for (const code of ['type=3&id=notice-sign-0001', 'type=4&id=\nact-sign-0001']) {
    await openScanner(page);
    expect(await page.evaluate((t) => window.appRuntime.scan(t), code)).toBe(true);
    await expect(button(page, '确认签到')).toBeVisible();
    await screenshot(page, 'scanner-sign-in');
    await button(page, '确认签到').tap();
    // The toast of the first round may still be up, hence the last one.
    await expect(toast(page, '签到成功！').last()).toBeVisible();
    await expect.poll(() => topScreen(page)).not.toBe(SCANNER);
  }
});

test('an unknown sign-in code leaves the scanner scanning, ready to read again', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  await openScanner(page);
  expect(await page.evaluate(() => window.appRuntime.scan('type=2&id=nothing'))).toBe(true);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('无效的签到码');
  await alert.getByRole('button', { name: '确定' }).tap();
  await button(page, '重新扫描').tap();
  // An answer of true shows that the scanner reads again after the error; this text opens nothing
  // and the screen stays.
  expect(await page.evaluate(() => window.appRuntime.scan('javascript:alert(1)'))).toBe(true);
  expect(await topScreen(page)).toBe(SCANNER);
  await screenshot(page, 'scanner-again');
});
