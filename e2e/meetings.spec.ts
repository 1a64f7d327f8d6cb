/*
 * Plays meetings from both sides, often with two phones at once: the fixture's page is one person,
 * and secondPhone opens a separate browser context for the other. The organiser reaches a meeting
 * through openMeeting and the member through the menu, and what one does has to show on the
 * other's screen. The tests work on different meetings, as sign-ins, leave requests and deletions
 * change the data they share.
 */
import type { Browser, Page } from '@playwright/test';
import { e2eNow, meetingTitle } from './clock';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  openApp,
  phoneField,
  screenshot,
  signInToShell,
  test,
  toast,
  topScreen,
} from './fixtures';

const DETAIL = 'dy/theme/meets/detail';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Taps a tab of the meeting and waits until its page has slid into place. */
async function openTab(page: Page, name: string): Promise<void> {
  // Pages other than the current one may keep tabs of the same name in the document, so hidden
  // ones are left out.
  const tab = page.getByRole('tab', { name }).filter({ visible: true });
  await tab.tap();
  // The tab's place among its siblings is also the number of its page in the pager.
  const index = await tab.evaluate((t) => [...(t.parentElement?.children ?? [])].indexOf(t));
  await expect
    .poll(() =>
      page.evaluate((i) => {
        // The last pager in the document is taken as the current one. For index 2 and a width of
        // 375 it has arrived when scrollLeft is within a pixel of 750. Without a pager the answer
        // is false and the poll goes on.
        const p = [...document.querySelectorAll<HTMLElement>('.meet-body .tab-pager')].at(-1);
        return p ? Math.abs(p.scrollLeft - i * p.clientWidth) < 1 : false;
      }, index),
    )
    .toBe(true);
}

/** A second phone beside the first: its own browser context, past the guide, signed in. */
async function secondPhone(browser: Browser, account: { phone: string; password: string }): Promise<Page> {
  // A context has its own storage, so the two people stay signed in side by side. The caller
  // closes it when done.
  const context = await browser.newContext();
  // Installed before the app loads, so that its first look at the time already gives the test's
  // time.
  await context.clock.install({ time: e2eNow() });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The script also runs in frames, and touching localStorage in a sandboxed frame without its
    // own origin throws.
    if (window !== window.top) return;
    localStorage.setItem('rt:launchFlag', 'true');
    localStorage.setItem('Privacy', 'true');
  });
  await openApp(page);
  await expect(phoneField(page)).toBeEditable();
  await signInToShell(page, account);
  return page;
}

/** Opens a meeting as the meeting lists do. */
async function openMeeting(page: Page, id: string, organiser: string): Promise<void> {
  // The callback runs in the browser, where the DETAIL constant does not exist, so the path is
  // written out again.
  await page.evaluate(
    ([detaillsId, userId]) =>
      window.appRuntime.open('dy/theme/meets/detail', { detaillsId, userId, type: 0, modelType: 1 }),
    [id, organiser],
  );
  await expect.poll(() => topScreen(page)).toBe(DETAIL);
  // The top screen changes before its data need be there, so the status text is awaited as well.
  await expect(page.getByText('会议状态：').filter({ visible: true })).toBeVisible();
}

/** The default-edition member's road: the meeting menu, "三会一课", the meeting. */
async function fromMenu(page: Page, title: string): Promise<void> {
  await page.evaluate(() => window.appRuntime.open('gaiban/funmodule/conferActivities/menu'));
  await page.locator('.confer-menu').getByRole('button', { name: '三会一课' }).tap();
  // Brackets in a title would act as a group in the pattern, so each becomes a dot that matches
  // one character: 例会(一) turns into 例会.一. and still finds its button.
  await page
    .locator('.confer-list')
    .getByRole('button', { name: new RegExp(title.replace(/[()（）]/g, '.')) })
    .tap();
  await expect.poll(() => topScreen(page)).toBe(DETAIL);
}

test('the organiser shows the code, a member scans it on a second phone, and both see the sign-in', async ({
  signInScreen: organiser,
  browser,
}) => {
  await signInToShell(organiser, ACCOUNTS.dy);
  await openMeeting(organiser, 'meet-1', 'u-0001');
  await expect(organiser.getByText('实到人数：1').filter({ visible: true })).toBeVisible();
  await screenshot(organiser, 'meeting-organiser');
  await openTab(organiser, '会议管理');
  await expect(organiser.getByText('应到人员列表（4人）').filter({ visible: true })).toBeVisible();
  await screenshot(organiser, 'meeting-management');
  await expectAccessible(organiser);
  await openTab(organiser, '会议详情');
  // The panel stays open from here on, and the member's sign-in is announced on this page further
  // down.
  await button(organiser, '签到二维码').tap();
  const code = organiser.locator('.meet-code-panel svg.qr-code');
  await expect(code).toBeVisible();
  // The code's text is read from the attribute, so the second phone can be given it without
  // decoding the picture.
  const text = (await code.getAttribute('data-text')) ?? '';
  expect(text).toMatch(/^type=2&id=/);
  await screenshot(organiser, 'meeting-code');

  const member = await secondPhone(browser, ACCOUNTS.gaiban);
  await fromMenu(member, meetingTitle('meet-1'));
  await screenshot(member, 'meeting-member');
  await button(member, '会议签到').tap();
  await expect.poll(() => topScreen(member)).toBe('dy/theme/meets/erweimatool');
  await expect(member.getByText('未检测到摄像头')).toBeVisible();
  await screenshot(member, 'meeting-signin-scanning');
  // With no camera in the test, the text is handed to the runtime as if it had been scanned, and
  // true means that the screen took it.
  expect(await member.evaluate((t) => window.appRuntime.scan(t), text)).toBe(true);
  await expect(button(member, '确认签到')).toBeVisible();
  await screenshot(member, 'meeting-signin-confirm');
  await button(member, '确认签到').tap();
  await expect(toast(member, '签到成功！')).toBeVisible();
  await expect.poll(() => topScreen(member)).toBe(DETAIL);
  await expect(button(member, '迟到')).toHaveAttribute('aria-disabled', 'true');

  const confirm = organiser.getByRole('alertdialog');
  await expect(confirm).toContainText('李华签到成功（迟到）');
  await expect(confirm).toContainText('是否继续扫描签到！');
  await screenshot(organiser, 'meeting-signed-in');
  await confirm.getByRole('button', { name: '取消' }).tap();
  // The count was 1 before the member signed in, and it has moved on without the meeting being
  // opened again.
  await expect(organiser.getByText('实到人数：2').filter({ visible: true })).toBeVisible();
  await member.context().close();
});

test('the code panel holds the focus, says when listening broke, and listens again', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  // a meeting of its own: the journey beside this one signs members in to meet-1
  await openMeeting(page, 'meet-3', 'u-0001');
  // the listen request breaks on the network once, then goes through
  let broken = 0;
  // The route has to be in place before the panel opens, as the request to be broken is the first
  // one.
  await page.route('**/r/app/newconference/qrSinId', (route) => {
    // The first request sees 0 and is cut off, the second sees 1 and goes through. The counter
    // then stands at 2, which is what the poll for more than 1 waits for.
    if (broken++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  const opener = button(page, '签到二维码');
  // Opened from the keyboard with the focus on this button, so that the end of the test can check
  // that the focus returns to it.
  await opener.focus();
  await opener.press('Enter');
  const panel = page.getByRole('dialog', { name: '签到二维码' });
  await expect(panel).toBeVisible();
  await expect(panel.locator('svg.qr-code')).toBeVisible();
  await expect(panel).toContainText('网络连接中断，正在重新等待签到…');
  // Tab stays inside: what is behind is inert
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
  }
  await expect.poll(() => broken, { timeout: 8000 }).toBeGreaterThan(1);
  await expect(panel).not.toContainText('网络连接中断');
  await screenshot(page, 'meeting-code-listening');
  // the back key (Escape) closes the panel, not the screen
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  // Asked once and not polled, since the screen should not have changed at all.
  expect(await topScreen(page)).toBe(DETAIL);
  await expect(opener).toBeFocused();
});

test('a member asks for leave before the meeting; the organiser approves it', async ({
  signInScreen: member,
  browser,
}) => {
  await signInToShell(member, ACCOUNTS.gaiban);
  await fromMenu(member, meetingTitle('meet-5'));
  await button(member, '请假').tap();
  await expect.poll(() => topScreen(member)).toBe('dy/theme/meets/myleave');
  // The same words pick out this request in the organiser's list later on.
  await member.getByLabel('请假事由').filter({ visible: true }).fill('单位值班');
  await screenshot(member, 'meeting-leave');
  await button(member, '提交').tap();
  await expect(toast(member, '提交成功')).toBeVisible();
  await expect(button(member, '待审核')).toBeVisible();

  const organiser = await secondPhone(browser, ACCOUNTS.dy);
  await openMeeting(organiser, 'meet-5', 'u-0001');
  await openTab(organiser, '请假审批');
  // The list may hold other requests, so the form is found by its reason, and the choice, opinion
  // and submit button are all taken from inside it.
  const item = organiser.locator('form.meet-leave').filter({ hasText: '单位值班' });
  await item.getByLabel('已通过').check();
  await item.getByLabel('审核意见:').fill('同意');
  await screenshot(organiser, 'meeting-leave-approval');
  await item.getByRole('button', { name: '提交' }).tap();
  await expect(toast(organiser, '审核成功')).toBeVisible();
  await organiser.context().close();

  // The member's page still shows the caption from before the approval. Tapping it brings up the
  // decision.
  await button(member, '待审核').tap();
  await expect(member.getByText('请假状态：已通过')).toBeVisible();
  await expect(member.getByText('审核意见：同意')).toBeVisible();
});

test('the organiser cancels a meeting that has not begun, then deletes it', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  await page.evaluate(() => window.appRuntime.open('gaiban/funmodule/conferActivities/menu'));
  await screenshot(page, 'meeting-menu');
  await page.locator('.confer-menu').getByRole('button', { name: '其他会议' }).tap();
  // Evaluated at each use, so after the deletion the same locator can show that the meeting is
  // gone from the list.
  const item = page.getByRole('button', { name: /专题组织生活会/ }).filter({ visible: true });
  await item.tap();
  await expect.poll(() => topScreen(page)).toBe(DETAIL);
  // The meeting has not begun, so its sign-in code cannot be shown yet.
  await expect(button(page, '签到二维码')).toHaveAttribute('aria-disabled', 'true');
  await button(page, '变更').tap();
  await expect.poll(() => topScreen(page)).toBe('dy/theme/meets/changemsg');
  await page.getByLabel('取消会议').check();
  await screenshot(page, 'meeting-change');
  await button(page, '确定').tap();
  // This locator serves both questions, the cancelling and the deleting one, so the text is
  // checked before each confirmation.
  const ask = page.getByRole('alertdialog', { name: '确认' });
  await expect(ask).toContainText('确定取消该会议吗？');
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '会议信息已取消')).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe(DETAIL);
  await expect(page.getByText('会议状态：已取消').filter({ visible: true })).toBeVisible();
  await screenshot(page, 'meeting-cancelled');
  await button(page, '删除').tap();
  await expect(ask).toContainText('确定删除该会议吗？');
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  // The deleted meeting's detail screen must not stay on top, so the app returns to the list it
  // was opened from.
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/conferActivities/meeting/myagenda');
  await expect(item).toHaveCount(0);
});
