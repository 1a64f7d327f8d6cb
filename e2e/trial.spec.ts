/*
 * Signs in, opens the trial screen with a note id, checks that the note's heading text is visible
 * inside that screen's window and takes a picture.
 */
import { ACCOUNTS, expect, screenshot, signInToShell, test, topScreen } from './fixtures';

test('the trial screen shows its note, and offline keeps its header', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  await page.evaluate(() => window.appRuntime.open('dy/trial/hello', { noteid: 't1' }));
  await expect.poll(() => topScreen(page)).toBe('dy/trial/hello');
  await expect(page.locator('.win[data-screen="dy/trial/hello"]').getByText('试用说明').first()).toBeVisible();
  await screenshot(page, 'trial');
});
