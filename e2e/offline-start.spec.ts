import { ACCOUNTS, expect, openApp, phoneField, screenshot, signInToShell, test } from './fixtures';

test('an app that has loaded once starts offline to its screens', async ({ signInScreen: page, context }) => {
  // the service worker takes charge of the pages loaded after it is active
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await expect(phoneField(page)).toBeEditable();
  await signInToShell(page, ACCOUNTS.dy);

  // pages that an old worker stored as the app: a picture, the admin page, the settings, the manifest
  for (const path of ['images/logo.png', 'admin', 'config.json', 'manifest.webmanifest']) await page.goto(path);

  await context.setOffline(true);
  await openApp(page);
  // the kept sign-in goes on to the shell; its tab bar stands at the foot, built from the app's own files
  const bar = page.getByRole('tablist', { name: '导航' });
  await expect(bar).toBeVisible();
  const box = await bar.boundingBox();
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(page.viewportSize()!.height);
  await screenshot(page, 'offline-start');
  await context.setOffline(false);
});
