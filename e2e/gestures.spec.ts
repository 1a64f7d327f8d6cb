import {
  ACCOUNTS,
  animationsDone,
  expect,
  runtimeState,
  signInToShell,
  swipe,
  test,
  toastsShown,
  topScreen,
} from './fixtures';

const ARTICLE = 'dy/theme/imgtext/imgtext';

test('a swipe from the left edge leaves an article; the same swipe on the shell does nothing', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  const { width, height } = page.viewportSize()!;
  const acrossFromEdge = () => swipe(page, { x: 4, y: height / 2 }, { x: width * 0.7, y: height / 2 + 12 });

  // the shell has no swipe back: it neither leaves nor asks to quit as the back key would
  const selected = page.getByRole('tablist', { name: '导航' }).getByRole('tab', { selected: true });
  await expect(selected).toHaveAccessibleName('首页');
  await acrossFromEdge();
  expect(await topScreen(page)).toBe('dy/main');

  await page.evaluate((url) => window.appRuntime.open(url, { newsId: 'news-1001' }), ARTICLE);
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
  await expect(page.locator('.imgtext-title')).toBeVisible();
  await animationsDone(page);

  // a drag that starts away from the edge is the page's own, not a way back
  await swipe(page, { x: 80, y: height / 2 }, { x: width - 10, y: height / 2 });
  expect(await topScreen(page)).toBe(ARTICLE);

  await swipe(
    page,
    { x: 4, y: height / 2 },
    { x: width * 0.7, y: height / 2 + 12 },
    {
      during: async () => {
        // what the dragged article uncovers is the shell's page, drawn (a sleeping window renders nothing)
        const shell = page.locator('.win', { has: page.locator('.win[data-id^="theme/preview.html"]') });
        await expect(shell).toHaveCSS('content-visibility', 'visible');
        await expect(page.locator('.win-swiping')).toHaveCount(1);
        await page.screenshot({ path: test.info().outputPath('swipe-mid.png') });
      },
    },
  );
  await expect.poll(() => topScreen(page)).toBe('dy/main');
  // left as with the back key: the article window is closed, not only hidden
  expect((await runtimeState(page)).all).not.toContain(ARTICLE);
  // long after the swipe on the shell: it never went back there
  expect(await toastsShown(page)).not.toContain('再按一次退出应用');
  await expect(selected).toHaveAccessibleName('首页');
});
