/*
 * Drives the statistics dashboard inside the dy shell: its cards and tabs, the choice of an
 * organisation, and the way from a chart to a list of meetings and on to one meeting. Each test
 * begins with openDashboard, and chooseOrganisation then switches the organisation whose figures
 * the cards show. The charts are SVG, so their labels are read as text and their bars and labels
 * are clicked as elements. The fixed wait in chartsDrawn comes before each picture.
 */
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

const DASHBOARD = 'dy/manage/staticData/indexData';

async function openDashboard(page: Page): Promise<void> {
  await signInToShell(page, ACCOUNTS.dy);
  await shellSettled(page);
  await page.evaluate(() => window.appRuntime.open('dy/manage/staticData/indexData'));
  await expect.poll(() => topScreen(page)).toBe(DASHBOARD);
}

/**
 * Finds a card by its label; the visibility filter drops a match that sits in a hidden tab or
 * screen.
 */
const card = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`).filter({ visible: true });

/**
 * Picks an organisation and returns only when the dashboard is on top again and its selector reads
 * the new name, so a caller does not look at the cards while the picker is still open. The
 * selector has to be visible when this is called.
 */
async function chooseOrganisation(page: Page, name: string): Promise<void> {
  await page.locator('#stat-org').filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/manage/staticData/selectBumen');
  await page.getByRole('radio', { name }).tap();
  await page.getByRole('button', { name: '确认' }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe(DASHBOARD);
  await expect(page.locator('#stat-org').filter({ visible: true })).toHaveText(name);
}

/** Charts grow into place when drawn: a picture for a person waits until they stand. */
async function chartsDrawn(page: Page): Promise<void> {
  await page.waitForTimeout(1500);
}

test('the dashboard draws every card and drills down from a bar to a meeting', async ({ signInScreen: page }) => {
  await openDashboard(page);
  await expect(page.locator('.stat-head').filter({ visible: true })).toContainText('第一党支部');
  // labels are text in the drawing (SVG renderer)
  await expect(card(page, '三会一课完成率').locator('svg')).toContainText('一支部');
  await chartsDrawn(page);
  await screenshot(page, 'stats-life');
  await expectAccessible(page);

  await chooseOrganisation(page, '机关党委');
  // A label keeps four characters of a longer name and adds three dots: 第二党支部 reads 第二党支..., and a
  // name that begins with 机关党委 reads 机关党委...
  await expect(card(page, '主题党日完成率').locator('svg')).toContainText('机关党委...');
  await chartsDrawn(page);
  await screenshot(page, 'stats-life-10');
  // The bars are told from the drawing's other paths by their fill colour, so a new chart colour
  // has to be changed here too. The count is checked before one is clicked, because nth counts
  // from 0: nth(2) is the third of the seven bars and leads to 机关党委第三支部.
  const bars = card(page, '主题党日完成率').locator('svg path[fill="#ce0000"]');
  await expect(bars).toHaveCount(7);
  await bars.nth(2).click();
  await expect.poll(() => topScreen(page)).toBe('dy/manage/staticData/partylist');
  const list = page.locator('[data-screen="dy/manage/staticData/partylist"]');
  await expect(list.locator('h1')).toHaveText('主题党日');
  await expect(list.locator('.meet-head')).toContainText('组织:机关党委第三支部');
  await expect(list.locator('.meet-head')).toContainText('召开次数:3次');
  await chartsDrawn(page);
  await screenshot(page, 'stats-partylist');
  await list.locator('.meet-item').first().tap();
  await expect.poll(() => topScreen(page)).toBe('dy/manage/staticData/coutent');
  const content = page.locator('[data-screen="dy/manage/staticData/coutent"] .meet-content');
  await expect(content).toContainText('会议内容');
  // the meeting's content is markup from the service: kept as text and tags, its handlers dropped
  await expect(content.locator('strong')).toHaveText('讨论');
  await expect(content.locator('[onerror]')).toHaveCount(0);
  await chartsDrawn(page);
  await screenshot(page, 'stats-meeting');
});

test('the other tabs: gauges, the transfer table, the dues line and the pies; no organisation reads 暂无数据', async ({
  signInScreen: page,
}) => {
  await openDashboard(page);
  await chooseOrganisation(page, '机关党委');
  await page.getByRole('tab', { name: '党务工作' }).filter({ visible: true }).tap();
  await expect(card(page, '党组织关系转移')).toContainText('10');
  await expect(card(page, '发展党员情况').locator('svg')).toContainText('79人');
  await chartsDrawn(page);
  await screenshot(page, 'stats-work');
  await page.getByRole('tab', { name: '党员结构' }).filter({ visible: true }).tap();
  await expect(card(page, '性别').locator('svg')).toContainText('男');
  await expect(card(page, '政治面貌').locator('svg')).toContainText('群众');
  await chartsDrawn(page);
  await screenshot(page, 'stats-members');
  // A missing figure that went into a sum or a percentage would be printed as NaN. The check reads
  // the whole body, not just one card.
  await expect(page.locator('body')).not.toContainText('NaN');

  await page.getByRole('tab', { name: '组织生活' }).filter({ visible: true }).tap();
  await chooseOrganisation(page, '第二党支部');
  // The match is on the full text, so the card must hold the notice alone, with no chart labels
  // beside it.
  await expect(card(page, '三会一课完成率')).toHaveText('暂无数据');
  await chartsDrawn(page);
  await screenshot(page, 'stats-empty');
});

test('the demo branch shows every development and transfer figure; a label drills by its own entry', async ({
  signInScreen: page,
}) => {
  await openDashboard(page);
  await page.getByRole('tab', { name: '党务工作' }).filter({ visible: true }).tap();
  const rings = card(page, '发展党员情况').locator('svg');
  await expect(rings).toContainText('0人');
  // Looks for a 人 with no digit in front of it. 0人 passes, while a bare 人, as left by a count that
  // is missing, would match and fail the test.
  await expect(rings).not.toContainText(/(^|[^\d])人/);
  const transfer = card(page, '党组织关系转移');
  // A zero has to be written out: an empty cell would not match the text 0.
  await expect(transfer.locator('tr').filter({ hasText: '转出系统外' }).locator('td')).toHaveText('0');
  await chartsDrawn(page);
  await screenshot(page, 'stats-work-branch');

  await page.getByRole('tab', { name: '组织生活' }).filter({ visible: true }).tap();
  await chooseOrganisation(page, '机关党委');
  const asked: string[] = [];
  // Collects request bodies from here on, so the list request caused by the click below is caught.
  // postData is null for a request without a body, hence the empty string.
  page.on('request', (r) => {
    if (r.url().includes('getConferenceListAndNumByactCode')) asked.push(r.postData() ?? '');
  });
  // 机关党委 has two subordinate organisations named 第二党支部: the second label leads to the second
  const labels = card(page, '主题党日完成率').locator('svg text').filter({ hasText: '第二党支...' });
  await expect(labels).toHaveCount(2);
  await labels.nth(1).click();
  await expect.poll(() => topScreen(page)).toBe('dy/manage/staticData/partylist');
  // Both labels read the same, so the id in the request is what proves that the second entry was
  // used. The bodies are joined and polled because the request may come after the new screen is on
  // top.
  await expect.poll(() => asked.join('&')).toContain('bumenId=o-6');
});
