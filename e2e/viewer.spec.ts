/*
 * Covers pictures and formatted text inside notices and articles. Tapping a picture must open the
 * viewer at that picture, and going back must close the viewer while the screen beneath stays on
 * top. A further test replaces the notice's reply with markup that tries to run code, and checks
 * both the page's state and the elements that were kept.
 */
import type { Page } from '@playwright/test';
import { org } from '../src/core/operations/org';
import { ACCOUNTS, expect, screenshot, scriptReply, signInToShell, swipe, test, topScreen } from './fixtures';

const NOTICE = 'gaiban/manage/timin/timinDateil';

async function openNotice(page: Page) {
  await signInToShell(page, ACCOUNTS.gaiban);
  // The function runs in the browser and cannot see NOTICE, so the name is handed over as an
  // argument.
  await page.evaluate((s) => window.appRuntime.open(s, { timId: 'tim-1' }), NOTICE);
  await expect.poll(() => topScreen(page)).toBe(NOTICE);
}

test('a picture of a notice opens in the viewer, swipes to the next and closes with back', async ({
  signInScreen: page,
}) => {
  await openNotice(page);
  const pictures = page.locator('.rich-text img').filter({ visible: true });
  await expect(pictures).toHaveCount(2);
  await pictures.first().tap();
  const viewer = page.locator('.pswp');
  await expect(viewer).toBeVisible();
  await expect(page.locator('.pswp__counter')).toHaveText('1 / 2');
  // The viewer keeps neighbouring slides in the page as well; the one not hidden from assistive
  // technology is the one on show.
  await expect(page.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
    'src',
    /news-pic-1\.jpg$/,
  );
  await screenshot(page, 'viewer-open');
  await swipe(page, { x: 320, y: 400 }, { x: 40, y: 400 });
  await expect(page.locator('.pswp__counter')).toHaveText('2 / 2');
  await expect(page.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
    'src',
    /news-pic-2\.jpg$/,
  );
  await page.evaluate(() => window.appRuntime.back());
  await expect(viewer).toHaveCount(0);
  // the back key closed the viewer only: the notice is still there
  expect(await topScreen(page)).toBe(NOTICE);
});

test('formatted text of a notice runs nothing and keeps no handler', async ({ signInScreen: page }) => {
  // The reply has to be scripted before openNotice, which makes the app ask for the notice.
  await scriptReply(page, org.workNotice, {
    success: true,
    data: {
      _id: 'tim-1',
      content:
        '<p id="kept">通知正文</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a><iframe src="https://example.org"></iframe>',
    },
  });
  await openNotice(page);
  await expect(page.getByText('通知正文')).toBeVisible();
  // The link's code would run only on a tap, so without this step the check below would say
  // nothing about it.
  await page.getByText('链接').tap();
  // Each way in sets its own number: 1 comes from the image's error handler, 2 from the script
  // element and 3 from the link. Undefined means none of them ran.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  const body = page.locator('.rich-text').filter({ visible: true });
  await expect(body.locator('script, iframe, [onerror]')).toHaveCount(0);
});

test('a picture of an article opens in the viewer', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  await page.evaluate(() => window.appRuntime.open('dy/theme/imgtext/imgtext', { newsId: 'news-1001' }));
  const picture = page.locator('.imgtext-body img').filter({ visible: true }).first();
  // Waits until the browser has finished with the image, so the tap does not land on one that is
  // still loading.
  await expect(picture).toHaveJSProperty('complete', true);
  const src = await picture.getAttribute('src');
  await picture.tap();
  await expect(page.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute('src', src ?? '');
  await page.evaluate(() => window.appRuntime.back());
  await expect(page.locator('.pswp')).toHaveCount(0);
  expect(await topScreen(page)).toBe('dy/theme/imgtext/imgtext');
});
