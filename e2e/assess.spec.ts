/*
 * Drives the assessment screen as a signed-in member: which stage tabs are selected or greyed for
 * each assessment, what a refusal shows, and how a verification is filled in, submitted and read
 * back. Every test starts from the signInScreen fixture and goes through openAssessment, which
 * signs in and opens the screen through the runtime. The locator helpers narrow their lookups to
 * that screen. The last test leaves for the scoring screen and comes back to a reloaded list.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  screenshot,
  shellSettled,
  signInToShell,
  test,
  topScreen,
} from './fixtures';

const DETAIL = 'dy/theme/partyAssess/detail';

async function openAssessment(page: Page, baseid: string): Promise<void> {
  await signInToShell(page, ACCOUNTS.dy);
  await shellSettled(page);
  // The callback runs in the browser, where DETAIL does not exist, so the address is spelled out
  // and only the id is passed in. It must stay equal to DETAIL for the wait below.
  await page.evaluate(
    (id) => window.appRuntime.open('dy/theme/partyAssess/detail', { baseid: id, ruleType: 1 }),
    baseid,
  );
  await expect.poll(() => topScreen(page)).toBe(DETAIL);
}

const screenOf = (page: Page) => page.locator(`[data-screen="${DETAIL}"]`);
const stageTabs = (page: Page) => screenOf(page).locator('.assess-tabs [role="tab"]');
const panel = (page: Page, label: string) => screenOf(page).locator(`[role="tabpanel"][aria-label="${label}"]`);

/**
 * Each row gives the assessment id, the tab selected on opening, and the greyed tabs in the order
 * they stand on the screen: toHaveText with an array compares the number and order of matches as
 * well as their text.
 */
const RIGHTS: Array<[string, string, string[]]> = [
  ['ml-assess-1', '自评', []],
  ['ml-assess-2', '组织核定', ['自评', '评分', '结果查询']],
  ['ml-assess-3', '结果查询', ['自评', '评分', '组织核定']],
  ['ml-assess-4', '自评', ['自评', '评分', '组织核定', '结果查询']],
  ['ml-assess-5', '自评', ['组织核定', '结果查询']],
];

for (const [id, selected, grey] of RIGHTS) {
  test(`assessment ${id} opens "${selected}" and greys out ${grey.join(', ') || 'nothing'}`, async ({
    signInScreen: page,
  }) => {
    await openAssessment(page, id);
    await expect(stageTabs(page).and(page.locator('[aria-selected="true"]'))).toHaveText(selected);
    // An empty array, as for ml-assess-1, demands that no tab is disabled.
    await expect(stageTabs(page).and(page.locator('[aria-disabled="true"]'))).toHaveText(grey);
    // greyed tabs are announced as disabled: tap them as a finger would, regardless
    for (const g of grey) await stageTabs(page).filter({ hasText: g }).tap({ force: true });
    await expect(stageTabs(page).and(page.locator('[aria-selected="true"]'))).toHaveText(selected);
    // With four greyed tabs, as in ml-assess-4, even the selected one is closed, so no panel may
    // be showing; with fewer, the selected tab's panel must hold a row.
    if (grey.length < 4) await expect(panel(page, selected).locator('.assess-row').first()).toBeVisible();
    else await expect(screenOf(page).locator('[role="tabpanel"]:not([hidden])')).toHaveCount(0);
    if (id === 'ml-assess-1') {
      // every permitted tab has its panel; the results read grades, "--" where there is none
      await stageTabs(page).filter({ hasText: '结果查询' }).tap();
      await expect(
        panel(page, '结果查询').locator('.assess-line').filter({ hasText: '等级：--' }).first(),
      ).toBeVisible();
      await stageTabs(page).filter({ hasText: '评分' }).tap();
      await expect(panel(page, '评分').locator('.assess-row')).toHaveCount(10);
    }
    await screenshot(page, `assess-${id}`);
    await expectAccessible(page);
  });
}

test('a refused assessment leaves the tabs open and empty', async ({ signInScreen: page }) => {
  await openAssessment(page, 'ml-assess-6');
  const alert = page.locator('.dialog-panel').filter({ hasText: '无权查看该考核' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button').tap();
  await expect(stageTabs(page).and(page.locator('[aria-disabled="true"]'))).toHaveCount(0);
});

test('an assessor verifies a member with score, verdict, grade and two pictures', async ({ signInScreen: page }) => {
  await openAssessment(page, 'ml-assess-2');
  // A locator looks the row up anew at each use, so the same constant serves before the submit and
  // after the list has reloaded.
  const first = panel(page, '组织核定').locator('.assess-row').first();
  await expect(first.locator('.assess-check')).toHaveText('组织核定');
  await first.locator('.assess-check').tap();
  await expect.poll(() => topScreen(page)).toBe('dy/theme/partyAssess/partysScore');

  await page.getByLabel('分数').fill('90');
  await page.getByLabel('等级').selectOption('良好');
  await page.getByPlaceholder('请输入....').fill('积极参加组织生活 & 按时缴纳党费');
  await page.getByRole('button', { name: '+上传图片' }).tap();
  // Listening starts before the tap; a wait begun afterwards could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).tap();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: readFileSync('service/files/icon-act.png') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: readFileSync('service/files/mod-act-1.jpg') },
  ]);
  const pictures = page.locator('#imgList .imgItem img').filter({ visible: true });
  await expect(pictures).toHaveCount(2);
  await screenshot(page, 'assess-verify-form');
  await expectAccessible(page);
  await page.getByRole('button', { name: '提交' }).tap();

  // back on the assessment, the verification list reloaded with the score given
  await expect.poll(() => topScreen(page)).toBe(DETAIL);
  await expect(first.locator('.assess-check')).toHaveText('90');
  await first.locator('.assess-check').tap();
  await expect.poll(() => topScreen(page)).toBe('dy/theme/partyAssess/partysScore');
  await expect(page.getByLabel('分数')).toHaveValue('90');
  await expect(page.getByPlaceholder('请输入....')).toHaveValue('积极参加组织生活 & 按时缴纳党费');
  // An img counts even when its file failed to load, hence the widths polled next: an unloaded
  // picture reads 0, and [96, 400] also fixes the order.
  await expect(pictures).toHaveCount(2);
  // both come back from the file server
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
    .toEqual([96, 400]);
  await screenshot(page, 'assess-verify-shown');
});
