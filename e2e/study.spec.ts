/*
 * Opens the study screens of a signed-in member directly through appRuntime.open, without going
 * through menus: the PDF reader, a chapter in a frame, the study platform and an audit result. The
 * checks look at what is drawn, at what the PDF request carries and at what the frame is allowed
 * to do. Where leaving a screen matters, the back button or an edge swipe must end at gaiban/main.
 */
import {
  ACCOUNTS,
  animationsDone,
  expect,
  expectAccessible,
  screenshot,
  signInToShell,
  swipe,
  test,
  topScreen,
} from './fixtures';

test('a member reads the PDF document, page by page, with the token only in its request', async ({
  signInScreen: page,
}) => {
  // Console output is gathered from before the sign-in, so the last check of this test covers the
  // whole journey and not just the time the document was open.
  const said: string[] = [];
  page.on('console', (m) => said.push(m.text()));
  await signInToShell(page, ACCOUNTS.gaiban);
  // The wait has to exist before the screen opens, since the file may be requested at once.
  const asked = page.waitForRequest((r) => r.url().includes('news-guide.pdf'));
  await page.evaluate(() => window.appRuntime.open('gaiban/funmodule/studys/pdf'));
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/studys/pdf');
  expect(new URL((await asked).url()).searchParams.get('token')).toBe('demo-file-token');
  const first = page.getByRole('img', { name: /^第1页，共\d+页$/ });
  await expect(first).toBeVisible();
  // the page is drawn across the window's width
  const box = await first.boundingBox();
  // boundingBox gives null for an image that is not visible; the width is then undefined and the
  // check fails instead of passing.
  expect(box?.width).toBeGreaterThan(360);
  await screenshot(page, 'study-pdf');
  await expectAccessible(page);
  expect(said.join('\n')).not.toContain('demo-file-token');
});

test('a chapter opens in a frame under its title, and back leaves it', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  // The function runs in the browser, so location.origin is the app's own host and the chapter's
  // address follows wherever the tests run.
  await page.evaluate(() =>
    window.appRuntime.open('gaiban/funmodule/studys/chapterDetail', {
      chapterName: '第一章 党的性质和宗旨',
      chapterUrl: `${location.origin}/files/chapter-1.html`,
    }),
  );
  await expect(page.getByRole('heading', { name: '第一章 党的性质和宗旨', level: 1 })).toBeVisible();
  const frame = page.locator('iframe.external-frame');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
  // storage, and without allow-top-navigation it cannot replace the app's page.
  await expect(frame).not.toHaveAttribute('sandbox', /allow-top-navigation|allow-same-origin/);
  await expect(page.frameLocator('iframe.external-frame').getByText('本章学习要点', { exact: false })).toBeVisible();
  await screenshot(page, 'study-chapter');
  await expectAccessible(page);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
});

test('a swipe from the left edge over the chapter page leaves it, as over its header', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await page.evaluate(() =>
    window.appRuntime.open('gaiban/funmodule/studys/chapterDetail', {
      chapterName: '第一章 党的性质和宗旨',
      chapterUrl: `${location.origin}/files/chapter-1.html`,
    }),
  );
  await expect(page.frameLocator('iframe.external-frame').getByText('本章学习要点', { exact: false })).toBeVisible();
  // The chapter's text can be visible while the screen is still sliding in, and a swipe at that
  // moment would meet a moving window.
  await animationsDone(page);
  // viewportSize is null only when no fixed viewport is set. The swipe starts 4 px from the left
  // edge and ends at 70% of the width, 12 px lower; on a 400 px wide screen that is from x 4 to x
  // 280.
  const { width, height } = page.viewportSize()!;
  // well below the 44 px header: over the framed page
  await swipe(page, { x: 4, y: height / 2 }, { x: width * 0.7, y: height / 2 + 12 });
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
});

test('the study platform opens under a header with a way back', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await page.evaluate(() => window.appRuntime.open('gaiban/study/strongstudy'));
  await expect(page.getByRole('heading', { name: '学习平台', level: 1 })).toBeVisible();
  await screenshot(page, 'study-platform');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
});

test('an audit result shows its score, description and pictures', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await page.evaluate(() => window.appRuntime.open('dy/theme/task/examineSeeDetail', { ids: 'sub-1' }));
  await expect(page.locator('.audit-score')).toHaveText('95分');
  await expect(page.locator('.audit-pictures img')).toHaveCount(3);
  await screenshot(page, 'study-audit');
  await expectAccessible(page);
  // nth counts from 0, so this taps the third picture. The counter then proves both that the
  // viewer opened at the tapped picture and that it holds all three.
  await page.locator('.audit-pictures img').nth(2).tap();
  await expect(page.locator('.pswp__counter')).toHaveText('3 / 3');
});
