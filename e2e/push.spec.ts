import { ACCOUNTS, adminPush, expect, feedConnected, screenshot, signInToShell, test, topScreen } from './fixtures';

test('a push message from the admin page shows as a notification and opens the meeting when tapped', async ({
  signInScreen: page,
}) => {
  // in the day: quiet hours would hold the notification
  await page.clock.setFixedTime(await page.evaluate(() => new Date().setHours(10, 0, 0, 0)));
  await signInToShell(page, ACCOUNTS.gaiban);
  await feedConnected(page);
  await expect
    .poll(() =>
      adminPush(page, { type: '855', typeId: 'meet-2', title: '会议通知', text: '您有一个新的会议', event: 'notify' }),
    )
    .toEqual({ delivered: 1, clients: 1 });
  const banner = page.locator('.push-banner');
  await expect(banner).toContainText('会议通知');
  await expect(banner).toContainText('您有一个新的会议');
  await banner.tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/conferActivities/meeting/myagenda');
  const meeting = page.locator('[data-id="myagenda.html"] .item-meeting').first();
  await expect(meeting).toBeVisible();
  await screenshot(page, 'push-agenda');
  await meeting.tap();
  await expect.poll(() => topScreen(page)).toMatch(/^dy\/theme\/meets\/detail/);
});

test('the test control hands messages over as the push service would, on both platforms', async ({
  signInScreen: page,
}) => {
  // in the day: quiet hours would hold the notification
  await page.clock.setFixedTime(await page.evaluate(() => new Date().setHours(10, 0, 0, 0)));
  await signInToShell(page, ACCOUNTS.gaiban);
  // Android: a received message opens its screen at once, a type the shell does not know opens nothing
  await page.evaluate(() =>
    window.appRuntime.push({ title: '通知', payload: JSON.stringify({ type: 881, typeId: 'x' }) }, 'receive'),
  );
  await page.evaluate(() =>
    window.appRuntime.push(
      { title: '通知', payload: JSON.stringify({ type: '811', typeId: 'notice-1', text: '新通知' }) },
      'receive',
    ),
  );
  await expect.poll(() => topScreen(page)).toBe('gaiban/manage/commentNotice');
  expect((await page.evaluate(() => window.appRuntime.notifications())).local).toEqual([]);
  await page.evaluate(() => window.appRuntime.back());
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
  // iOS through Apple's service, app in the foreground: a local copy with the title in its text, then the screen
  await page.evaluate(() => window.appRuntime.setDevice({ os: 'ios' }));
  await page.evaluate(() =>
    window.appRuntime.push(
      { title: '通知', payload: { content: JSON.stringify({ type: 811, typeId: 'notice-2', text: '内容' }) }, aps: {} },
      'receive',
    ),
  );
  await expect.poll(() => topScreen(page)).toBe('gaiban/manage/commentNotice');
  const { local } = await page.evaluate(() => window.appRuntime.notifications());
  expect(local.map((n) => n.content)).toEqual(['通知:内容']);
});
