import { ACCOUNTS, expect, openApp, screenshot, signInToShell, test } from './fixtures';

declare global {
  interface Window {
    __shifts: Array<{ value: number; sources: string[] }>;
  }
}

/** Every layout shift of the page, with what moved. */
function recordShifts() {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; sources: Array<{ node?: Node }> }>)
      window.__shifts.push({
        value: e.value,
        sources: e.sources.map((s) =>
          s.node instanceof HTMLElement ? `${s.node.className}` : String(s.node?.nodeName),
        ),
      });
  }).observe({ type: 'layout-shift', buffered: true });
}

test('the home page holds still while its blocks fill', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  // a kept sign-in: the shell and its home page come straight up, and nobody has touched anything yet
  await page.addInitScript(recordShifts);
  await openApp(page);
  await expect(page.locator('.block-news .item').filter({ visible: true }).first()).toBeVisible();
  await expect(page.locator('.block-frame .carousel').filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(500);
  const shifts = await page.evaluate(() => window.__shifts);
  const total = shifts.reduce((a, s) => a + s.value, 0);
  // the frames stand from the first frame: what is left is a picture or two settling, far under 0.1
  expect(total, JSON.stringify(shifts)).toBeLessThan(0.05);
  await screenshot(page, 'home-still');
});
