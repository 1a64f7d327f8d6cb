/*
 * Serves a broken config.json in place of the real one and checks that the start ends at an alert
 * screen. Each row of the table pairs a function that builds the faulty reply with the messages
 * the screen must show. The loop makes one test per row, and the same checks cover the screen, the
 * app that must not have started and the console.
 */
import { expect, screenshot, test } from './fixtures';

// a deployer's mistakes in config.json, each met by a screen that names the file and the fault
const CASES: Array<[string, (served: Record<string, unknown>) => { status?: number; body: string }, string[]]> = [
  ['missing', () => ({ status: 404, body: 'Not found' }), ['无法读取（HTTP 404）']],
  ['not JSON', () => ({ body: '{"serviceBase": ' }), ['不是有效的 JSON']],
  [
    'wrong fields',
    (s) => ({ body: JSON.stringify({ ...s, serviceBase: 'javascript:alert(1)', testControls: 'yes' }) }),
    ['serviceBase：不是 http(s) 地址', 'testControls：应为 true 或 false'],
  ],
];

for (const [name, serve, faults] of CASES) {
  test(`a ${name} config.json stops the start with a screen that names it`, async ({ page }) => {
    await page.route('**/config.json', async (route) => {
      // The real reply is fetched first so that the wrong-fields case can keep the served settings
      // and spoil two of them.
      const served = (await (await route.fetch()).json()) as Record<string, unknown>;
      const { status = 200, body } = serve(served);
      await route.fulfill({ status, contentType: 'application/json', body });
    });
    const logged: string[] = [];
    // Listening begins before the page loads, or errors logged early in the start would be missed.
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    await page.goto('/');
    const screen = page.getByRole('alert');
    await expect(screen.getByRole('heading', { name: '无法启动' })).toBeVisible();
    await expect(screen).toContainText('config.json');
    for (const f of faults) await expect(screen).toContainText(f);
    // no guess at a service: nothing of the app started, and no test controls
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(await page.evaluate(() => 'appRuntime' in window)).toBe(false);
    expect(logged.some((l) => l.includes('config.json'))).toBe(true);
    if (name === 'wrong fields') await screenshot(page, 'settings-fault');
  });
}
