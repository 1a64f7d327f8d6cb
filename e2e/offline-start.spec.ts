import { ACCOUNTS, expect, openApp, phoneField, signInToShell, test } from './fixtures';

test('an app that has loaded once starts offline to its screens', async ({ signInScreen: page, context }) => {
  // the service worker takes charge of the pages loaded after it is active
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await expect(phoneField(page)).toBeEditable();
  await signInToShell(page, ACCOUNTS.dy);

  await context.setOffline(true);
  await openApp(page);
  // the kept sign-in goes on to the shell; its tab bar stands at the foot, built from the app's own files
  const bar = page.getByRole('tablist', { name: '导航' });
  await expect(bar).toBeVisible();
  const box = await bar.boundingBox();
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(page.viewportSize()!.height);
  await context.setOffline(false);
});
