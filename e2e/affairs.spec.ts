/*
 * Drives the affair screens in a browser as a signed-in member. The first test follows one affair
 * from the menu through the publish form to the list and its flow, checking the request sent on
 * the way; the second opens a notice directly by affair id and reads its table. Screens stack as
 * windows, so `shown` picks the last one not hidden, and the first test waits on topScreen before
 * working in a new screen.
 */
import { localDay } from '../src/ui/dates';
import { e2eNow } from './clock';
import { ACCOUNTS, expect, expectAccessible, screenshot, signInToShell, test, topScreen } from './fixtures';

/**
 * The locator is resolved anew at each use, so one kept in a variable, such as `form`, follows
 * whichever window is on top and must not be used after the screen changes.
 */
const shown = (page: import('@playwright/test').Page) => page.locator('.win:not([hidden])').last();

test('a member starts an affair and follows its flow', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await page.evaluate(() => window.appRuntime.open('gaiban/funmodule/affair/menu'));
  await expect(page.getByRole('heading', { name: '红色直通车' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '领导接待日预约' }).tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/affair/bespeak/index');
  await expect(shown(page).getByRole('tab', { name: '预约时间' })).toBeVisible();
  await expect(shown(page).getByText('关于支部活动场地的预约')).toBeVisible();
  await screenshot(page, 'affair-entry');
  await expectAccessible(page);

  await shown(page).getByRole('button', { name: '发起' }).tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/affair/bespeak/publish');
  const form = shown(page);
  await form.getByLabel('标题').fill('申请使用党员活动室');
  // Waits until the list holds something other than a single option, because index 1 below picks
  // the second one.
  await expect(form.locator('select[name="optime"] option')).not.toHaveCount(1);
  await form.getByLabel('选择时间').selectOption({ index: 1 });
  // a week after the journeys' day
  const day = localDay(new Date(e2eNow().getTime() + 7 * 86_400_000));
  await form.getByLabel('开始时间').fill(`${day}T09:00`);
  await form.getByLabel('结束时间').fill(`${day}T10:00`);
  await form.getByLabel('地点').fill('三楼接待室');
  await form.getByLabel('组织部门').fill('第二党支部');
  await form.getByLabel('参与人员').fill('李华');
  const editor = form.getByRole('textbox', { name: '主要内容' });
  await expect(editor).toHaveClass(/ql-editor/);
  // Keyboard input goes to whatever has focus, so the editor is clicked before typing.
  await editor.click();
  await page.keyboard.type('每月主题党日需要活动室。');
  await screenshot(page, 'affair-publish');
  await expectAccessible(page);
  // The wait starts before the tap and is awaited only afterwards; started later, it could miss
  // the request.
  const added = page.waitForRequest((r) => r.url().includes('/r/app/affair/add'));
  await form.getByRole('button', { name: '发布' }).tap();
  // the times go as the operation takes them, not as the field holds them
  const sent = new URLSearchParams((await added).postData() ?? '');
  // For a day of 2026-03-09 the field holds 2026-03-09T09:00 and the request must carry 2026-03-09
  // 09:00.
  expect([sent.get('startTime'), sent.get('endTime')]).toEqual([`${day} 09:00`, `${day} 10:00`]);

  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/affair/bespeak/index');
  const started = shown(page).getByRole('button', { name: /申请使用党员活动室/ });
  await expect(started).toBeVisible();
  await expect(started).toContainText('待审核');
  await started.tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/affair/bespeak/flowPath');
  await expect(shown(page).getByText('每月主题党日需要活动室。')).toBeVisible();
  await screenshot(page, 'affair-flow');
  await expectAccessible(page);
});

test('the non-acceptance notice is filled from the full flow', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  await page.evaluate(() =>
    window.appRuntime.open('gaiban/funmodule/affair/table/inadmissibilityNotification', { affairId: 'YJ20261015004' }),
  );
  const table = shown(page).locator('table');
  await expect(table).toContainText('属于不予受理的第三类情况。建议向市人力资源和社会保障局提出。');
  await expect(table).toContainText('知悉，将向社保部门反映。');
  await screenshot(page, 'affair-notice');
  await expectAccessible(page);
});
