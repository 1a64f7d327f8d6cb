/*
 * Holds an attachment's download at a gate so that the waiting state can be seen and tapped into.
 * The test opens the gate itself, then checks that one file was saved, one message shown and the
 * dialog closed.
 */
import { ACCOUNTS, expect, screenshot, signInToShell, test, toast, topScreen } from './fixtures';

const ARTICLE = 'dy/theme/imgtext/imgtext';

test('a .docx attachment downloads with the waiting dialog up, is saved once, and says so', async ({
  signInScreen: page,
}) => {
  // The promise runs its callback at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/files/news-rules.docx', async (route) => {
    await gate;
    await route.continue();
  });
  const saved: string[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  await signInToShell(page, ACCOUNTS.dy);
  await page.evaluate((url) => window.appRuntime.open(url, { newsId: 'news-1001' }), ARTICLE);
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
  const docx = page.locator(`.win[data-screen="${ARTICLE}"]`).getByRole('button', { name: '支部工作制度.docx' });

  await docx.tap();
  // Waiting for the dialog makes sure the first download has begun before the second tap.
  await expect.poll(() => page.evaluate(() => window.appRuntime.state().waiting)).toBe(true);
  // a second tap while it is on its way fetches nothing more
  await docx.tap();
  await screenshot(page, 'transfer-downloading');
  release();
  await expect(toast(page, '下载完成！')).toBeVisible();
  // Polled, because the browser's download event and the message may arrive in either order.
  await expect.poll(() => saved).toEqual(['支部工作制度.docx']);
  await expect.poll(() => page.evaluate(() => window.appRuntime.state().waiting)).toBe(false);
  expect(await page.evaluate(() => window.__toasts.filter((t) => t === '下载完成！').length)).toBe(1);
});
