/*
 * Starts the app with no network and follows it from the alert through the built-in guide to
 * sign-in, so the network is cut before the first load.
 */
import { expect, phoneField, test } from './fixtures';

test('starting offline: an alert, the built-in guide, then sign-in', async ({ page }) => {
  // offline before the first screen asks anything: set as the runtime publishes its controls
  await page.addInitScript(() => {
    let controls: Window['appRuntime'] | undefined;
    // The accessor catches the runtime's assignment to window.appRuntime, switches the network off
    // in that same step and still returns the controls to later readers.
    Object.defineProperty(window, 'appRuntime', {
      configurable: true,
      get: () => controls,
      set(v) {
        controls = v;
        v.setNetwork('none');
      },
    });
  });
  await page.route('**/r/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  const alert = page.getByRole('alertdialog', { name: '提示' }).first();
  await expect(alert).toContainText('无网络连接！');
  expect(await page.evaluate(() => window.appRuntime.network())).toBe('none');

  // the package's own four pages of 0.5 s
  const skip = page.getByRole('button', { name: /^跳过/ });
  // Four pages of 0.5 s make 2 s, so the countdown starts at 2.
  await expect(skip).toHaveText('跳过2');
  const slides = page.locator('[aria-roledescription="slide"]');
  await expect(slides).toHaveCount(4);
  await expect(slides.first().locator('img')).toHaveAttribute('src', /images\/guide1\.jpg$/);
  await expect(skip).toHaveText('跳过1');

  // Nothing taps the skip button: the guide runs out by itself.
  await expect(phoneField(page)).toBeVisible();
});
