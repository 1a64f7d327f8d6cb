/*
 * Walks the organisation screens as one account: the department picker, the transfer check, the
 * application to a branch, and a row of menus and records. Each test signs in, opens a screen by
 * its path through window.appRuntime, works in the topmost visible window and then polls topScreen
 * to see where the app went. The transfer test also scripts a service reply halfway through, so
 * its steps depend on their order.
 */
import type { Page } from '@playwright/test';
import { org } from '../src/core/operations/org';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  screenshot,
  scriptReply,
  signInToShell,
  test,
  toast,
  topScreen,
} from './fixtures';

/**
 * A locator is resolved anew at each use, so this follows whichever window is on top at that
 * moment, not the one that was there when it was made.
 */
const shown = (page: Page) => page.locator('.win:not([hidden])').last();

test('a member picks a department three levels down', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await page.evaluate(() => window.appRuntime.open('dy/manage/partyMemberDeveloper/bumenListByCode', {}));
  const picker = shown(page);
  await expect(picker.getByRole('heading', { name: '选择组织' })).toBeVisible();
  // a party committee cannot be chosen under type 1, but it opens
  await expect(picker.getByRole('checkbox', { name: '示范集团党委' })).toBeDisabled();
  await picker.getByRole('button', { name: '示范集团党委 下级' }).tap();
  await picker.getByRole('button', { name: '机关党总支 下级' }).tap();
  // The heading takes the name of the level that was opened. Waiting for it makes sure the branch
  // is ticked in the third level's list: 示范集团党委, then 机关党总支, then 机关第二党支部.
  await expect(picker.getByRole('heading', { name: '机关党总支' })).toBeVisible();
  await picker.getByRole('checkbox', { name: '机关第二党支部' }).check();
  await expect(picker.locator('.picker-chosen')).toContainText('机关第二党支部');
  await screenshot(page, 'org-picker');
  await expectAccessible(page);
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
});

test('the transfer check opens the application only when nothing is under way', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await page.evaluate(() => window.appRuntime.open('gaiban/manage/trans/TransferofParty'));
  await expectAccessible(page);
  await shown(page).getByRole('button', { name: '组织关系转接申请' }).tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/manage/trans/transferApplication');
  await page.evaluate(() => window.appRuntime.back());
  await expect.poll(() => topScreen(page)).toBe('gaiban/manage/trans/TransferofParty');
  // This has to come after the first pass, which needs the ordinary reply to reach the
  // application. From here the same button meets a refusal, and the screen must stay where it is.
  await scriptReply(page, org.transferDone, { success: false, message: '' });
  await shown(page).getByRole('button', { name: '组织关系转接申请' }).tap();
  await expect(page.getByRole('alertdialog')).toContainText("还有未完成的流程，请在'我的组织关系转接'中查看");
  expect(await topScreen(page)).toBe('gaiban/manage/trans/TransferofParty');
});

test('a branch application is taken once; a second one to the same branch is not', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  // Opens a fresh form for the same branch on each call and leaves the outcome to the caller: the
  // first call ends on gaiban/main, the second stays on the form with an alert.
  const apply = async () => {
    await page.evaluate(() => window.appRuntime.open('gaiban/rebmform', { bumenId: 'b-0001' }));
    const form = shown(page);
    await form.getByRole('textbox', { name: '消息内容' }).fill('申请加入第一党支部');
    await form.getByRole('button', { name: '发布' }).tap();
  };
  await apply();
  await expect(toast(page, '申请已提交，请等待审核！')).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
  await apply();
  await expect(page.getByRole('alertdialog')).toContainText('提交失败，请稍后重试！');
  expect(await topScreen(page)).toBe('gaiban/rebmform');
  await screenshot(page, 'org-apply');
});

test('the organisation menus and records read well', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  for (const [screen, extras, text] of [
    ['gaiban/manage/maps/map', {}, '红色教育基地'],
    ['dy/manage/league/Party_pay_mange', {}, '团费缴纳'],
    ['gaiban/manage/room/applyRoom', {}, '会议室申请'],
    ['gaiban/manage/newNoticeList', {}, '普通通知'],
    [
      'dy/manage/partyMemberDeveloper/transferFormalShulist',
      { _id: 'rec-1', stKey: 'zzsc', type: 'f2b' },
      '政治立场坚定',
    ],
    ['gaiban/manage/partyMemberDeveloper/promotion/thoughtRecordFJ', { devId: 'dev-4' }, '第一季度思想汇报'],
  ] as const) {
    // The callback runs in the browser and cannot see the loop's variables, so path and extras are
    // handed over as an argument.
    await page.evaluate(([s, e]) => window.appRuntime.open(s, e as Record<string, unknown>), [screen, extras] as const);
    await expect(shown(page).getByText(text, { exact: false }).first()).toBeVisible();
    // The picture is named after the last part of the path, so gaiban/manage/maps/map gives
    // org-map. A screen added here needs a last part of its own.
    await screenshot(page, `org-${screen.split('/').pop()}`);
    await expectAccessible(page);
    await page.evaluate(() => window.appRuntime.back());
    await expect.poll(() => topScreen(page)).toBe('gaiban/main');
  }
});
