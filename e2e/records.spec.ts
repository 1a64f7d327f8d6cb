/*
 * Reads an article for a known time, then compares three accounts of it: the request sent to the
 * service, the row on the records screen and the line in the exported CSV. The seconds taken from
 * the request are the reference for the other two. Dues are compared by number of rows only.
 */
import { readFileSync } from 'node:fs';
import { ACCOUNTS, expect, screenshot, signInToShell, test, topScreen } from './fixtures';

const ARTICLE = 'dy/theme/imgtext/imgtext';
const TITLE = '学习园地：主题党日工作第1期';

test('the records screen exports a CSV whose rows match what was done', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  // read an article from a list: its reading time is reported as the window hides
  await page.getByText('学习园地', { exact: true }).filter({ visible: true }).first().tap();
  await page.locator('.win:not([hidden])').getByText(TITLE).first().tap();
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
  await expect(page.locator('.imgtext-title')).toBeVisible();
  // A little over two seconds, so that the time reported is at least 2.
  await page.waitForTimeout(2100);
  // The wait is set up before going back, because leaving the article is what sends the report.
  const reported = page.waitForResponse('**/r/app/score/newinserRecord');
  await page.evaluate(() => window.appRuntime.back());
  const seconds = Number(new URLSearchParams((await reported).request().postData() ?? '').get('time'));
  expect(seconds).toBeGreaterThanOrEqual(2);

  await page.evaluate(() => window.appRuntime.open('dy/mine/myRecords', {}));
  const reading = page.getByRole('region', { name: '阅读时长' });
  await expect(reading.getByRole('row').filter({ hasText: TITLE })).toContainText(`${seconds}已接收`);
  const dues = page.getByRole('region', { name: '党费缴纳' });
  // Rows counted while the list is still loading would not match the export.
  await expect(dues.getByText('加载中...')).toHaveCount(0);
  const duesRows = await dues.locator('tbody tr').count();
  await screenshot(page, 'records');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出CSV' }).tap();
  const file = await (await download).path();
  const text = readFileSync(file, 'utf8');
  expect(text.startsWith('\ufeff类别,日期,内容,数量,状态\r\n')).toBe(true);
  // The first slice drops the byte order mark, trim the last line break, the second slice the
  // header. Splitting at commas holds only while no field contains one.
  const rows = text
    .slice(1)
    .trim()
    .split('\r\n')
    .slice(1)
    .map((r) => r.split(','));
  // Worked out in the browser, so the day is in the page's time zone and not the test runner's.
  const day = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  expect(rows.filter((r) => r[0] === '阅读时长')).toEqual([['阅读时长', day, TITLE, `${seconds}秒`, '已接收']]);
  expect(rows.filter((r) => r[0] === '党费缴纳')).toHaveLength(duesRows);
});
