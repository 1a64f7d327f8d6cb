/*
 * Walks the signed-in member's own screens: profile, address book, settings, about, agreement and
 * sign-out, and also the detail of another member opened by id. Most tests start in meTab, which
 * signs in, taps the tab and waits until the name is filled in. Two tests then start the app
 * again, one to see that an edited name stays, the other to see that a finished sign-in does not
 * come back.
 */
import type { Page } from '@playwright/test';
import { me } from '../src/core/operations/me';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  loginButton,
  openApp,
  phoneField,
  screenshot,
  scriptReply,
  signInToShell,
  tabs,
  test,
  topScreen,
} from './fixtures';

/**
 * The path has to equal the data-screen value, and copies that are not visible are left out, so
 * the locator keeps pointing at what the member sees.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
/**
 * The exact match keeps a short caption such as 设置 from also finding buttons that merely contain
 * it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * The path has to suit the account's edition: in these tests noBranch lands on gaiban/index/me and
 * dy on dy/index/me.
 */
async function meTab(page: Page, account: { phone: string; password: string }, path: string) {
  await signInToShell(page, account);
  await tabs(page).filter({ hasText: '我的' }).tap();
  // The name arrives with the loaded data, so waiting for it keeps later steps from acting on a
  // screen that is still blank.
  await expect(screen(page, path).locator('.me-name')).not.toBeEmpty();
}

test('a member edits the profile and sees the me screen change, also after a restart', async ({
  signInScreen: page,
}) => {
  // the member of no branch: a profile with empty fields
  await meTab(page, ACCOUNTS.noBranch, 'gaiban/index/me');
  // Within this test the name hides the imported me operation. The locator is evaluated at each
  // use, so it still works after the profile was opened and closed.
  const me = screen(page, 'gaiban/index/me');
  await expect(me.locator('.me-dept')).toHaveText('----');
  await expectAccessible(page);
  await screenshot(page, 'me-gaiban');

  await button(page, '个人资料').tap();
  const profile = screen(page, 'dy/mine/material');
  await expect(profile.getByRole('heading', { level: 1 })).toHaveText('我的资料');
  const name = profile.getByLabel('姓名');
  await expect(name).not.toHaveValue('');
  await expect(profile.locator('.profile-row', { hasText: '民族' })).toContainText('暂无');
  await expectAccessible(page);
  await screenshot(page, 'profile-empty');

  // The last four digits of the time, so 1700000012345 gives 吴2345. A name left over from an
  // earlier run is then unlikely to satisfy the checks below.
  const newName = `吴${Date.now() % 10000}`;
  await name.fill(newName);
  await profile.getByLabel('民族').selectOption('满族');
  await profile.getByLabel('出生时间').fill('1992-03-04');
  await expect(profile.locator('.profile-row', { hasText: '民族' })).toContainText('满族');
  // The wait is set up before the tap, otherwise a quick request could be gone before anyone
  // listens.
  const saved = page.waitForRequest((r) => r.url().endsWith('/r/user/modifyUser'));
  await button(page, '确认修改').tap();
  const sent = new URLSearchParams((await saved).postData() ?? '');
  // The body is read as form fields, and fields not named here are allowed. The untouched gender
  // has to be sent as an empty value, not left out.
  expect(Object.fromEntries(sent)).toMatchObject({ name: newName, volk: '满族', birthday: '1992-03-04', gender: '' });
  await expect(page.locator('.toast').filter({ hasText: '修改资料成功' })).toBeVisible();
  await screenshot(page, 'profile-saved');

  await page.evaluate(() => window.appRuntime.back());
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
  await expect(me.locator('.me-name')).toHaveText(newName);

  await page.reload();
  // The reload throws away the page's script state, so the runtime has to be there again before
  // the tabs are used.
  await page.waitForFunction(() => window.appRuntime !== undefined);
  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
  await tabs(page).filter({ hasText: '我的' }).tap();
  await expect(screen(page, 'gaiban/index/me').locator('.me-name')).toHaveText(newName);
});

test('the dy me screen reaches the address book, settings, about and the agreement', async ({ signInScreen: page }) => {
  await meTab(page, ACCOUNTS.dy, 'dy/index/me');
  await expectAccessible(page);
  await screenshot(page, 'me-dy');

  await button(page, '通讯录').tap();
  const book = screen(page, 'dy/mine/personList');
  const sections = book.locator('details');
  // The three sections cover different cases: the first lists a phone number, the second says that
  // it has nobody, and the third holds no person row.
  await expect(sections).toHaveCount(3);
  await sections.nth(0).locator('summary').tap();
  await expect(sections.nth(0)).toContainText('13800000001');
  await sections.nth(1).locator('summary').tap();
  await expect(sections.nth(1)).toContainText('暂无人员');
  await sections.nth(2).locator('summary').tap();
  await expect(sections.nth(2).locator('.person')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'address-book');
  await page.evaluate(() => window.appRuntime.back());

  // More than one visible button may carry this caption, and a tap on several matches would fail.
  await button(page, '设置').first().tap();
  const settings = screen(page, 'dy/mine/settings');
  await expect(settings.getByRole('heading', { level: 1 })).toHaveText('设置');
  await expect(settings.getByRole('button', { name: '字体大小' })).toBeHidden();
  await expectAccessible(page);
  await screenshot(page, 'settings');

  await button(page, '关于我们').tap();
  const about = screen(page, 'dy/mine/aboutUs');
  await expect(about).toContainText('示范党建云是面向基层党组织');
  await expect(about).toContainText('主版本:');
  await expectAccessible(page);
  await screenshot(page, 'about');
  await page.evaluate(() => window.appRuntime.back());

  await button(page, '隐私协议').tap();
  const agreement = screen(page, 'dy/mine/agreement');
  await expect(agreement.getByRole('heading', { level: 1 })).toHaveText('协议');
  await expect(agreement).toContainText('我们收集的信息');
  await expectAccessible(page);
  await screenshot(page, 'agreement');
});

test('the about text is sanitised', async ({ signInScreen: page }) => {
  // Put in place before the sign-in, so that the prepared reply is already there whenever the app
  // asks for it. Its text mixes a harmless paragraph with two ways of running script.
  await scriptReply(page, me.tenant, {
    success: true,
    data: {
      aboutname: '<p class="kept">关于</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
    },
  });
  await meTab(page, ACCOUNTS.dy, 'dy/index/me');
  await button(page, '设置').first().tap();
  await button(page, '关于我们').tap();
  const about = screen(page, 'dy/mine/aboutUs');
  // Seeing the kept paragraph first proves that the text was rendered, as the zero count below
  // would also hold on an empty screen.
  await expect(about.locator('.kept')).toHaveText('关于');
  expect(await about.locator('[onerror], script').count()).toBe(0);
  // The picture's error handler would have set 1 and the script element 2, so undefined means that
  // neither ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('member detail shows coded fields on two pages', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  // The leading slash and the .html ending are accepted by open, and the screen is then found
  // under the plain path.
  await page.evaluate(() => window.appRuntime.open('/dy/manage/partyMember/detail.html', { myid: 'u-0003' }));
  const detail = screen(page, 'dy/manage/partyMember/detail');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('党员信息');
  const basic = detail.getByRole('region', { name: '基本信息' });
  await expect(basic.locator('div', { hasText: '最高学位' }).locator('dd')).toHaveText('学士');
  await expect(basic.locator('div', { hasText: '人员类别' }).locator('dd')).toHaveText('共青团员');
  await expectAccessible(page);
  await screenshot(page, 'member-detail');
});

test('signing out ends the kept sign-in: the sign-in screen, empty, also after a restart', async ({
  signInScreen: page,
}) => {
  await meTab(page, ACCOUNTS.dy, 'dy/index/me');
  await button(page, '设置').first().tap();
  await button(page, '退出登录').tap();
  // A role lookup for dialog does not find an alertdialog, so both are accepted here.
  const confirm = page.getByRole('alertdialog', { name: '确认' }).or(page.getByRole('dialog', { name: '确认' }));
  await expect(confirm).toContainText('确定退出登录吗？');
  await confirm.getByRole('button', { name: '确定' }).tap();

  await expect.poll(() => topScreen(page)).toBe('dy/login_new');
  await expect(phoneField(page)).toHaveValue('');
  await expect(loginButton(page)).toBeVisible();
  // getItem gives null for a missing key, so the check below demands that both entries are
  // removed, not just blanked.
  const kept = await page.evaluate(() => ({
    user: localStorage.getItem('_currentUser'),
    cache: localStorage.getItem('_ajaxCache'),
  }));
  expect(kept).toEqual({ user: null, cache: null });
  await screenshot(page, 'signed-out');

  // Storage outlives this second start, so a sign-in still kept there would show itself now.
  await openApp(page);
  await expect(phoneField(page)).toBeEditable();
  await expect(phoneField(page)).toHaveValue('');
  await expect.poll(() => topScreen(page)).toBe('dy/login_new');
});
