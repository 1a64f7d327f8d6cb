/*
 * Sends the same kind of meeting message at 23:30 and at 10:00 on a fixed browser clock. The night
 * one must be stored and listed without a banner, the day one must show a banner and stay out of
 * that list.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, adminPush, expect, feedConnected, screenshot, signInToShell, test, topScreen } from './fixtures';

/** Today at a time of day, in the browser's own time zone. */
const todayAt = (page: Page, h: number, m: number) =>
  page.evaluate(
    ([hh, mm]) => {
      // The second call reads the clock the first one fixed, so both times fall on the same day.
      const d = new Date();
      d.setHours(hh, mm, 0, 0);
      return d.getTime();
    },
    [h, m],
  );

test('a push in quiet hours makes no notification and stands in the message list', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await feedConnected(page);
  await page.clock.setFixedTime(await todayAt(page, 23, 30));
  // The push is repeated until it reports one client reached.
  await expect
    .poll(() =>
      adminPush(page, { type: '855', typeId: 'meet-2', title: '会议通知', text: '夜里发来的会议', event: 'notify' }),
    )
    .toEqual({ delivered: 1, clients: 1 });
  // Waiting for the stored message shows that it has been handled. Without this, the check for no
  // banner could pass simply because nothing had arrived yet.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('_heldPush') ?? '')).toContain('夜里发来的会议');
  await expect(page.locator('.push-banner')).toHaveCount(0);

  // in the day the same kind of message shows
  await page.clock.setFixedTime(await todayAt(page, 10, 0));
  await adminPush(page, { type: '855', typeId: 'meet-2', title: '会议通知', text: '白天发来的会议', event: 'notify' });
  await expect(page.locator('.push-banner')).toContainText('白天发来的会议');

  await page.evaluate(() => window.appRuntime.open('dy/mine/myMessage', {}));
  const held = page.getByRole('list', { name: '推送消息', exact: true });
  const row = held.getByRole('button').filter({ hasText: '夜里发来的会议' });
  await expect(row).toContainText('23:30');
  await expect(held.getByText('白天发来的会议')).toHaveCount(0);
  await screenshot(page, 'messages-held');
  // tapped, it is routed as a tapped notification is
  await row.tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/conferActivities/meeting/myagenda');
});
