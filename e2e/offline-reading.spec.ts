/*
 * Checks that an article opened online can be opened again without a network, pictures included,
 * and that the settings can empty that store. The order matters: the article must be fully kept
 * before the connection goes, and the browser's cache is cleared so that it cannot supply the
 * pictures.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  ARTICLE,
  articleWindow,
  expect,
  openArticle,
  readingKeys,
  screenshot,
  signInToShell,
  test,
  topScreen,
  underWorker,
} from './fixtures';

const article = articleWindow;
const openOnTop = openArticle;

/** How many pictures the reading store holds. */
const keptPictures = async (page: Page) => (await readingKeys(page, 'pictures')).length;

test('an article read online is read again offline, with its pictures', async ({ signInScreen: page, context }) => {
  // Comes before the sign-in and the reading, so that the worker is already at hand when the
  // article's pictures load.
  await underWorker(page);
  await signInToShell(page, ACCOUNTS.dy);

  await openOnTop(page, 'news-1001');
  const art = article(page);
  await expect(art.locator('.imgtext-title')).toHaveText('第一党支部开展十二月主题党日活动');
  await expect(art.locator('.rich-text img')).toHaveCount(2);
  // Showing a picture and keeping it are separate steps, so going offline before both are stored
  // could lose one.
  await expect.poll(() => keptPictures(page)).toBe(2);
  await page.evaluate(() => window.appRuntime.back());
  await expect.poll(() => topScreen(page)).not.toBe(ARTICLE);

  // the browser's own cache would hide whether the pictures come from the reading store
  const cdp = await context.newCDPSession(page);
  // This session speaks the DevTools protocol, which ties the test to Chromium-based browsers.
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
  await openOnTop(page, 'news-1001');
  await expect(art.locator('.imgtext-title')).toHaveText('第一党支部开展十二月主题党日活动');
  for (const img of await art.locator('.rich-text img').all())
    await expect
      .poll(() =>
        img.evaluate(
          (i: HTMLImageElement) => i.complete && i.naturalWidth > 0 && i.currentSrc.includes('/files/news-pic'),
        ),
      )
      .toBe(true);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await screenshot(page, 'article-offline');
  // one never read stays what it was offline
  await page.evaluate(() => window.appRuntime.back());
  await openOnTop(page, 'news-1002');
  await expect(page.getByRole('alertdialog')).toContainText('无网络连接！');
  await context.setOffline(false);

  // settings show the space used and clear it
  await page.evaluate(() => window.appRuntime.back());
  await page.evaluate(() => window.appRuntime.open('dy/mine/settings', {}));
  const used = page.locator('.reading-used .me-row-value').filter({ visible: true });
  // The first digit may not be zero, so 1.2 MB passes and 0 KB does not.
  await expect(used).toHaveText(/^[1-9][\d.]* [KM]B$/);
  await screenshot(page, 'settings-reading');
  await page.getByRole('button', { name: '清除离线内容' }).filter({ visible: true }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect(used).toHaveText('0 KB');
  await expect.poll(() => keptPictures(page)).toBe(0);
});
