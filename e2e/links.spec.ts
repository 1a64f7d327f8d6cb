/*
 * Opens web pages in the app's link window and checks where each page ends up. A page of the app's
 * own or an allowed origin lands in a sandboxed frame under a header, while a page of another
 * origin goes to a browser tab and leaves a notice in the window. The first two tests open the
 * window through appRuntime without signing in, and the last goes through a button of the
 * signed-in home page.
 */
import { ACCOUNTS, expect, screenshot, signInToShell, test, topScreen } from './fixtures';

const LINK = 'dy/theme/openurl';
/**
 * Looked up afresh at each use, so after a way back the same call points at the window that is
 * then on top.
 */
const shownWindow = (page: import('@playwright/test').Page) => page.locator('.windows > .win:not([hidden])').last();

test("an http page of the app's own origin fills the link window's frame", async ({ signInScreen: page, baseURL }) => {
  await page.evaluate(
    (url) => window.appRuntime.open('dy/theme/openurl', { pageHref: url, pagename: '管理' }),
    `${baseURL}admin`,
  );
  await expect.poll(() => topScreen(page)).toBe(LINK);
  // under a header with the caption and a way back
  await expect(shownWindow(page).getByRole('heading', { name: '管理', level: 1 })).toBeVisible();
  const frame = shownWindow(page).locator('iframe.external-frame');
  await expect(frame).toHaveAttribute('src', /^http:\/\/localhost:\d+\/admin\?pagename=/);
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // With allow-scripts and allow-same-origin together, a framed page of the app's own origin could
  // reach the app's storage and lift its own sandbox.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  await expect(page.frameLocator('iframe.external-frame').getByRole('heading', { name: '开发服务管理' })).toBeVisible();
  await screenshot(page, 'link-framed');
});

test('an http page of an origin the settings do not allow opens in a browser tab, not a blank frame', async ({
  signInScreen: page,
  context,
  baseURL,
}) => {
  const elsewhere = baseURL!.replace('//localhost:', '//127.0.0.1:');
  // The wait starts before the window opens, or the new tab's event could pass unseen.
  const tab = context.waitForEvent('page');
  await page.evaluate(
    ([screen, url]) => window.appRuntime.open(screen, { pageHref: url, pagename: '外站' }),
    [LINK, `${elsewhere}admin`],
  );
  const opened = await tab;
  expect(opened.url()).toBe(`${elsewhere}admin?pagename=${encodeURIComponent('外站')}`);
  // opened without a way back to the app's page
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(shownWindow(page).locator('iframe')).toHaveCount(0);
  await expect(shownWindow(page)).toContainText('该网页已在浏览器中打开');
  await screenshot(page, 'link-outside');
  await shownWindow(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/login_new');
});

test("the demo's 学习网站 button shows its page, an allowed origin, in the link window's frame", async ({
  signInScreen: page,
  context,
}) => {
  // the outside site is not reached: the frame gets a stand-in page
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>学习网站</title><h1>学习网站</h1>',
    }),
  );
  await signInToShell(page, ACCOUNTS.dy);
  await page.locator('.win:not([hidden]) .grid-btn').filter({ hasText: '学习网站' }).tap();
  await expect.poll(() => topScreen(page)).toBe(LINK);
  const frame = shownWindow(page).locator('iframe.external-frame');
  await expect(frame).toHaveAttribute('src', /^https:\/\/www\.example\.org\/study\?/);
  const address = new URL((await frame.getAttribute('src')) ?? '');
  expect(address.searchParams.get('pagename')).toBe('学习网站');
  // The address goes to an outside site, so it must not carry the member's token.
  expect(address.searchParams.has('access_token')).toBe(false);
  await expect(page.frameLocator('iframe.external-frame').getByRole('heading', { name: '学习网站' })).toBeVisible();
  await screenshot(page, 'link-demo-button');
  // a way back on screen: the header's back control leads to the home page again
  await shownWindow(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/main');
});
