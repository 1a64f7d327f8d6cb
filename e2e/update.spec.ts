import type { Page } from '@playwright/test';
import { ACCOUNTS, animationsDone, expect, screenshot, setNetwork, signInToShell, test, topScreen } from './fixtures';

// journeys run side by side against one service, which refuses a version published twice
const nextVersion = () => `2.${Date.now() % 1_000_000}.${Math.floor(Math.random() * 1_000_000)}`;

/** Publishes a package of the current build for this page's push client only, so no other journey is offered it. */
async function publish(page: Page, version: string) {
  const clientid = await page.evaluate(() => window.appRuntime.pushClientId());
  const res = await page.request.post('/admin/publish', { form: { version, clientid } });
  expect((await res.json()).success).toBe(true);
}

// the app comes back to the foreground: the shell checks for a newer package
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

const dialog = (page: Page, text: string | RegExp) => page.locator('.dialog-panel').filter({ hasText: text });

/** Signed in, with the shell's own check at start answered: the package published next is found on a resume. */
async function signedInChecked(page: Page) {
  const checked = page.waitForResponse('**/r/user/appResume');
  await signInToShell(page, ACCOUNTS.dy);
  await checked;
}

test('a published signed package is installed on Wi-Fi and the app restarts into it', async ({
  signInScreen: page,
}) => {
  await signedInChecked(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await setNetwork(page, 'wifi');
  const version = nextVersion();
  await publish(page, version);
  await resume(page);
  const ask = dialog(page, '升级包下载完成，是否立即重启？');
  await expect(ask).toBeVisible({ timeout: 30_000 });
  await screenshot(page, 'update-restart');
  await Promise.all([page.waitForEvent('load'), ask.getByRole('button', { name: '确定' }).tap()]);
  await page.waitForFunction(() => window.appRuntime !== undefined);
  // the service worker serves the installed package's files, and the app reports its version
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.evaluate(() => fetch('index.html').then((r) => r.headers.get('x-package-version')))).toBe(version);
  // still signed in: the shell opens again
  await expect.poll(() => topScreen(page)).toBe('dy/main');
  await page.evaluate(() => window.appRuntime.open('dy/mine/aboutUs'));
  await expect(page.getByText(`小版本:${version}`)).toBeVisible();
});

test('on mobile data the app asks first; a tampered package is refused and the app keeps its version', async ({
  signInScreen: page,
}) => {
  await signedInChecked(page);
  await page.route('**/files/pkg_*', async (route) => {
    const res = await route.fetch();
    const body = await res.body();
    // one byte of the last file changed after signing
    body[body.length - 1] ^= 0x20;
    await route.fulfill({ response: res, body });
  });
  await setNetwork(page, '4g');
  await publish(page, nextVersion());
  await resume(page);
  const ask = dialog(page, '有新的升级包，目前网络是4g，是否现在下载？');
  await expect(ask).toBeVisible();
  await animationsDone(page);
  await ask.getByRole('button', { name: '确定' }).tap();
  const refused = dialog(page, /更新失败\(3\): 文件校验失败/);
  await expect(refused).toBeVisible({ timeout: 30_000 });
  await screenshot(page, 'update-refused');
  await refused.getByRole('button').tap();
  expect(await page.evaluate(() => window.appRuntime.device())).toBeTruthy();
  await page.evaluate(() => window.appRuntime.open('dy/mine/aboutUs'));
  await expect(page.getByText('小版本:1.0.0')).toBeVisible();
});
