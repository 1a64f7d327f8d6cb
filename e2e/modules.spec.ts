/*
 * Opens module pages from descriptors, as a custom page's button would, and works through four
 * kinds: nested tabs with chips, a searchable mission table, a forum and a news list. Every test
 * starts signed in and goes on inside the window that the opening helper returns. Where the screen
 * alone proves too little, the test catches the request and compares its fields; such waits are
 * set up before the action that triggers them. The forum test takes its like back and so leaves
 * the count as it found it.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, screenshot, signInToShell, test, topScreen } from './fixtures';

/** Module descriptors of the demo tenant (service/data/modules.json). */
const MODULES = {
  life: { _id: 'm-life', name: '组织生活', functionType: 0, frameworkType: 0, actCode: 'zuZhiShengHuo' },
  missions: { _id: 'm-missions', name: '任务清单', functionType: 19, frameworkType: 0, actCode: 'renWuQingDan' },
  forum: { _id: 'f-forum', name: '党员论坛', functionType: 5, frameworkType: 0, actCode: 'luntan' },
  news: { _id: 'cat-news', name: '党建要闻', functionType: 1, frameworkType: 0, actCode: 'dangJianYaoWen' },
} as const;

/** A shown window by its header title. */
const windowTitled = (page: Page, name: string) =>
  page
    .locator('.win:visible')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
    .last();

/** Opens a module page, as a custom page's button would. */
async function openModule(page: Page, sonData: (typeof MODULES)[keyof typeof MODULES]) {
  // The descriptor travels into the browser as a serialised argument, since the function passed to
  // evaluate cannot see variables of the test.
  await page.evaluate((d) => window.appRuntime.open('dy/theme/multistage', { sonData: d }), sonData);
  await expect.poll(() => topScreen(page)).toBe('dy/theme/multistage');
  // The header title ties the returned window to this module, so later lookups stay out of other
  // windows that are open.
  const win = windowTitled(page, sonData.name);
  await expect(win).toBeVisible();
  return win;
}

// The hook signs in through one fixture and the tests go on with 'page', so both must stand for
// the same browser page.
test.beforeEach(async ({ signInScreen }) => {
  await signInToShell(signInScreen, ACCOUNTS.dy);
});

test('a three-level module: first-level tabs, chips that re-bind the list, side strips', async ({ page }) => {
  const win = await openModule(page, MODULES.life);
  // A list of texts checks number, order and wording together, so an extra tab fails as well.
  await expect(win.locator('.tab-strip-first').getByRole('tab')).toHaveText(['学习教育', '任务考核', '支部活动']);
  // the strip placed later stands above the earlier one
  await expect(win.locator('.mod-top-strips .side-strip')).toHaveCount(2);
  await expect(win.locator('.mod-top-strips .side-strip').first()).toContainText('党委通知');
  await expect(win.locator('.mod-top-strips .side-strip').nth(1)).toContainText('支部通知');
  // The sibling and child selectors keep to the pager right after the first-level strip and to its
  // own pages; pages of the second-level pager inside are not matched.
  const firstPage = win.locator('.tab-strip-first + .tab-pager > .tab-page').first();
  await expect(firstPage.locator('.tab-strip-second').getByRole('tab')).toHaveText(['理论学习', '学习课程', '资料库']);
  await expect(firstPage.locator('.side-strip')).toContainText('暂无数据');
  const chips = firstPage.locator('.chip-bar .chip');
  await expect(chips).toHaveText(['理论文章', '图书馆']);
  await expect(firstPage.locator('.item-title').first()).toContainText('理论文章');
  await screenshot(page, 'module-three-levels');

  const asked = page.waitForRequest((r) => r.url().includes('/r/libraryNews/findNewsByFunId'));
  await chips.nth(1).tap();
  // The chip asks for its own category, and below the same list changes its content in place
  // without a new window.
  expect(new URLSearchParams((await asked).postData() ?? '').get('categoryId')).toBe('ml-theory-lib');
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(firstPage.locator('.item-title').first()).toContainText('图书馆新书推荐');

  // The first strip is the party committee's, so the notice list that opens must begin with one of
  // its notices.
  await win.locator('.mod-top-strips .side-strip-more').first().tap();
  await expect.poll(() => topScreen(page)).toBe('dy/manage/inform/list');
  await expect(windowTitled(page, '通知公告').locator('.item-title').first()).toContainText('党委通知');
});

test('a mission search with the filter panel', async ({ page }) => {
  const win = await openModule(page, MODULES.missions);
  await expect(win.locator('.mission-table tbody tr')).toHaveCount(20);
  await win.getByPlaceholder('输入名称进行搜索').fill('任务');
  await win.getByRole('button', { name: '筛选' }).tap();
  const panel = page.locator('.filter-panel');
  await expect(panel).toBeVisible();
  // An end date is refused while no start date is chosen; the toast asks for the start first.
  await panel.getByRole('button', { name: '请选择结束时间' }).tap();
  await expect(page.locator('.toast').filter({ hasText: '请选择开始时间' })).toBeVisible();
  await panel.getByRole('radio', { name: '按时完成' }).tap();
  await panel.getByRole('button', { name: '请选择开始时间' }).tap();
  await page.locator('.date-picker input').fill('2026-11-01');
  await page.locator('.date-picker').getByRole('button', { name: '确定' }).tap();
  await expect(panel.getByRole('button', { name: '2026-11-01' })).toBeVisible();
  await screenshot(page, 'module-mission-filter');

  const asked = page.waitForRequest((r) => r.url().includes('/r/mission/getMissionList'));
  await panel.getByRole('button', { name: '确定' }).tap();
  const sent = new URL((await asked).url()).searchParams;
  // A field that is missing reads as null, so the empty string for the end date means it is sent
  // though nothing was chosen. The chosen radio button goes out as '21', and the search word typed
  // before the panel was opened is sent along with the filter.
  expect(
    Object.fromEntries(['executeState', 'startDate', 'endDate', 'regex:title', 'page'].map((k) => [k, sent.get(k)])),
  ).toEqual({
    executeState: '21',
    startDate: '2026-11-01',
    endDate: '',
    'regex:title': '任务',
    page: '1',
  });
  await expect(panel).toBeHidden();
  const rows = win.locator('.mission-table tbody tr');
  // The texts below are read once, without waiting, and with no rows the loop would check nothing.
  await expect(rows.first()).toBeVisible();
  for (const state of await rows.locator('.cell-state').allTextContents()) expect(state).toBe('按时完成');
  // The first column counts the rows, and a new search starts again at 1.
  await expect(rows.first().locator('td').first()).toHaveText('1');
});

test('liking and un-liking a forum message', async ({ page }) => {
  const win = await openModule(page, MODULES.forum);
  const message = win.locator('.item-forum').first();
  const like = message.getByRole('button', { name: '点赞' });
  // The test needs a message not yet liked by this account; otherwise the first tap would take a
  // like away.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // Read after the wait above, so the message is there. With 3 likes before, the button must show
  // 4 after the first tap and 3 again after the second.
  const before = Number(await like.textContent());
  await like.tap();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));
  const undo = page.waitForRequest((r) => r.url().includes('/r/zan/deleZan'));
  await like.tap();
  // The second tap has to reach the service as a removal, not just change the button.
  await undo;
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(String(before));
});

test('reading a news item for three seconds reports three seconds', async ({ page }) => {
  const win = await openModule(page, MODULES.news);
  await expect(win.locator('.mod-pinned .carousel')).toBeVisible();
  await screenshot(page, 'module-news');
  const visit = page.waitForRequest((r) => r.url().includes('/r/reuseFunctionCategory/record/upsert'));
  await win.locator('.item-news').first().tap();
  // the tap waits a second before the article opens; the visit is recorded as its window shows
  const shownAt = await visit.then((r) => {
    expect(new URLSearchParams(r.postData() ?? '').get('dataId')).toBe('news-1001');
    return Date.now();
  });
  expect(await topScreen(page)).toBe('dy/theme/imgtext/imgtext');
  // Fills up to 3.3 seconds since the visit: if the checks took 200 ms, 3100 ms are left to wait.
  // The extra 0.3 seconds keep the reading above three whole seconds, and 3.3 gives 3 whether it
  // is rounded or cut.
  await page.waitForTimeout(3300 - (Date.now() - shownAt));
  // The report goes out on leaving the article, so the wait must stand before the step back.
  const report = page.waitForRequest((r) => r.url().includes('/r/app/score/newinserRecord'));
  await page.evaluate(() => window.appRuntime.back());
  const fields = new URLSearchParams((await report).postData() ?? '');
  // Form fields arrive as text, hence '3' and not the number.
  expect(Object.fromEntries(['straight', 'reuseFunctionId', 'typeId', 'time'].map((k) => [k, fields.get(k)]))).toEqual({
    straight: '1',
    reuseFunctionId: 'cat-news',
    typeId: 'news-1001',
    time: '3',
  });
  await expect.poll(() => topScreen(page)).toBe('dy/theme/multistage');
});
