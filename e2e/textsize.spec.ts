/*
 * Checks that the captions of the dy home grid stay readable on a narrow phone with large text.
 * Storage is seeded before the first load, and the page reply is edited so that two captions
 * become too long for one line. Once the text size is in effect, the captions are measured in the
 * browser and the numbers are compared in the test.
 */
import { pages } from '../src/core/operations/pages';
import { ACCOUNTS, expect, screenshot, scriptReply, signInToShell, test } from './fixtures';

// the smallest phone and the largest text size the settings offer
test.use({ viewport: { width: 320, height: 640 } });

test('at the largest text size on a 320 px phone, grid captions wrap whole instead of being cut', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('rt:launchFlag', 'true');
    localStorage.setItem('Privacy', 'true');
    localStorage.setItem('new_Font', '19');
  });
  // two captions longer than a cell's line, as tenants write them
  await scriptReply(page, pages.page, {
    // A failed reply goes through unchanged, as it may have no data to edit.
    edit: (real) =>
      real.success
        ? {
            ...real,
            data: {
              ...real.data,
              jsonStr: real.data.jsonStr.replaceAll('学习网站', '学习网站入口').replaceAll('党员论坛', '党员论坛交流'),
            },
          }
        : real,
  });
  await page.goto('/');
  await page.waitForFunction(() => window.appRuntime !== undefined);
  await signInToShell(page, ACCOUNTS.dy);
  const captions = page.locator('.win:not([hidden]) .grid-caption').filter({ visible: true });
  await expect(captions.first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('19px');
  await screenshot(page, 'textsize-19-home');

  // Measures once, without retrying, which is why the font size is awaited first. The extra pixel
  // allows for rounded heights. Lines are height over line height: 46 px at 23 px a line gives 2.
  const seen = await captions.evaluateAll((els) =>
    els.map((e) => ({
      text: e.textContent ?? '',
      cutSideways: e.scrollWidth > e.clientWidth,
      cutBelow: e.scrollHeight > e.clientHeight + 1,
      lines: Math.round(e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight)),
    })),
  );
  const grid = seen.slice(0, 7);
  expect(grid.map((c) => c.text)).toEqual([
    '党建要闻',
    '学习园地',
    '三会一课',
    '主题活动',
    '党员论坛交流',
    '便民专页',
    '学习网站入口',
  ]);
  for (const c of seen) {
    expect(c, c.text).toMatchObject({ cutSideways: false, cutBelow: false });
    expect(c.lines, c.text).toBeLessThanOrEqual(2);
  }
  expect(grid.filter((c) => c.lines === 2).map((c) => c.text)).toEqual(['党员论坛交流', '学习网站入口']);
  // the unread badge grows with the text, as the rest does
  const badge = page.locator('.win:not([hidden]) .badge').filter({ visible: true }).first();
  await expect(badge).toBeVisible();
  const px = await badge.evaluate((b) => Number.parseFloat(getComputedStyle(b).fontSize));
  // 19 * 11 / 17 is about 12.29, and a precision of 0 accepts a difference below 0.5, so a badge
  // left at 11 px would fail.
  expect(px).toBeCloseTo((19 * 11) / 17, 0);
});
