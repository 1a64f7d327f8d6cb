/*
 * Walks the demo's entry points as a member would and checks that they lead to real screens with
 * data behind them. The tests start from the sign-in screen fixture, sign in with an account that
 * suits the journey, and tap or open a screen. They then wait for topScreen to report the new
 * address before they look at the content. opensSomething is the shared round trip of the first
 * test: out, check, and back to where it started. Steps depend on the ones before, since lists are
 * counted, changed and counted again within one session.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  screenshot,
  signInToShell,
  tabs,
  test,
  toast,
  topScreen,
} from './fixtures';

const COMING = '模块建设中...';
/**
 * Windows under the top one can stay in the DOM, so hidden and inert ones are left out and the
 * last of the rest is taken. Without this a row of a covered screen could satisfy a check meant
 * for the screen in front.
 */
const shownWindow = (page: Page) => page.locator('.win:not([hidden]):not([inert]) .screen-body').last();

/** Taps a control, checks that what opens is no "模块建设中...", and comes back. */
async function opensSomething(page: Page, tap: () => Promise<void>, name: string): Promise<string> {
  // The address serves twice: as the sign that something opened, and as the place to come back to.
  // A control that reopens the same address would therefore time out here.
  const before = await topScreen(page);
  await tap();
  await expect.poll(() => topScreen(page), { message: name }).not.toBe(before);
  const screen = await topScreen(page);
  await expect(page.locator('.win:not([hidden])').last()).not.toContainText(COMING);
  await page.evaluate(() => window.appRuntime.back());
  // The return is awaited because the next call reads its own starting address at once; taken too
  // early, that would be the screen still closing.
  await expect.poll(() => topScreen(page)).toBe(before);
  return screen;
}

test('no tab, home button, header icon or "me" tile of the demo leads to "模块建设中..."', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  // An array makes this check both the number and the order of the tabs: four, of which the third
  // carries no text.
  await expect(tabs(page)).toHaveText(['首页', '学习', '', '我的']);
  const home = page.locator('.page-main').filter({ visible: true });
  await expect(home.locator('.grid-btn').first()).toBeVisible();
  // evaluateAll does not wait, hence the visible button awaited above. The captions are copied out
  // as strings because the loop leaves this screen and finds each button afresh on its return.
  const captions = await home.locator('.grid-btn').evaluateAll((bs) => bs.map((b) => b.textContent?.trim() ?? ''));
  // Guards the loop below: with an empty list it would pass without opening anything.
  expect(captions.length).toBeGreaterThan(5);
  for (const caption of captions) {
    if (caption === '学习网站') continue; // an outside page in its own window, walked by the links journey
    // hasText matches part of a text, so one caption may fit several buttons; first() keeps the
    // tap from failing on more than one match.
    await opensSomething(page, () => home.locator('.grid-btn').filter({ hasText: caption }).first().tap(), caption);
  }
  // The name is matched by its beginning because the unread count can follow it, as in "消息，未读3".
  await opensSomething(page, () => page.getByRole('button', { name: /^消息/ }).filter({ visible: true }).tap(), '消息');
  await opensSomething(
    page,
    () => page.getByRole('searchbox', { name: '搜索' }).filter({ visible: true }).tap(),
    '搜索',
  );

  await tabs(page).filter({ hasText: '我的' }).tap();
  const me = page.locator('.me-screen').filter({ visible: true });
  // every tile that opens a screen; the 长辈模式 switch opens none
  const tiles = me.locator('button:not([role="switch"])');
  for (const caption of await tiles.evaluateAll((bs) => bs.map((b) => b.textContent?.trim() ?? ''))) {
    // A tile without text has no caption to be found by, so it is passed over along with the named
    // exceptions.
    if (!caption || caption === '设置' || caption === '信息统计' || caption.includes('GO')) continue;
    const screen = await opensSomething(
      page,
      () => me.getByRole('button', { name: caption, exact: true }).first().tap(),
      caption,
    );
    // The address is pinned here because opensSomething accepts any screen without the placeholder
    // text, and this one has to be the "not open" screen.
    if (caption === '我的学习') expect(screen).toBe('dy/index/notOpen');
  }
});

test('the message centre reads a message, and the home badge counts one fewer after', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  // The pattern demands a number in the name, so the account must have an unread count when the
  // test starts.
  const icon = page.getByRole('button', { name: /^消息，未读\d+$/ }).filter({ visible: true });
  await expect(icon).toBeVisible();
  // Takes the digits at the end: "消息，未读3" gives 3. If the label were missing the result would be
  // NaN, and the count check below would fail.
  const count = Number(/\d+$/.exec((await icon.getAttribute('aria-label')) ?? '')?.[0]);
  await icon.tap();
  await expect.poll(() => topScreen(page)).toBe('dy/mine/myMessage');
  const unread = page.locator('.message-row').filter({ hasText: '未阅' }).filter({ visible: true });
  // The badge and the list must agree before anything is read, so the unread messages all have to
  // stand in the rows shown before "加载更多" is tapped.
  await expect(unread).toHaveCount(count);
  await expectAccessible(page);
  await screenshot(page, 'message-centre');
  await unread.first().tap();
  // The row is looked up by its expanded state because the unread locator is evaluated anew: once
  // the row is read it drops out, and first() would mean the next message.
  await expect(page.locator('.message-row[aria-expanded="true"]').filter({ visible: true })).not.toContainText('未阅');
  await page.getByRole('button', { name: '加载更多' }).filter({ visible: true }).tap();
  // One more load has to reach the end of the list, so the demo's messages must fit in what the
  // screen shows first plus one further page.
  await expect(page.getByText('没有更多消息了').filter({ visible: true })).toBeVisible();
  await page.evaluate(() => window.appRuntime.back());
  // With 3 unread at the start this looks for "消息，未读2". The label has to change on coming back,
  // without a reload of the page.
  await expect(page.getByRole('button', { name: `消息，未读${count - 1}` }).filter({ visible: true })).toBeVisible();
});

test('favourites, downloads and the search show what the member has', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  await page.getByRole('searchbox', { name: '搜索' }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/index/search');
  await page.getByLabel('关键词').filter({ visible: true }).fill('党');
  await page.getByLabel('关键词').filter({ visible: true }).press('Enter');
  await expect(shownWindow(page).locator('.item-news').first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'search-results');
  await page.evaluate(() => window.appRuntime.back());

  await tabs(page).filter({ hasText: '我的' }).tap();
  await page.getByRole('button', { name: '我的收藏', exact: true }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/mine/myCollection');
  await expect(shownWindow(page).locator('.item-forum').first()).toBeVisible();
  // The first check proves the list has loaded with forum posts; this one fixes the demo's
  // favourite courses at exactly one.
  await expect(shownWindow(page).locator('.item-course')).toHaveCount(1);
  await expectAccessible(page);
  await screenshot(page, 'favourites');
  await page.evaluate(() => window.appRuntime.back());

  await page.getByRole('button', { name: '我的下载', exact: true }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/mine/myDownload');
  // The empty list is checked first, so that the single row found at the end can come from nothing
  // but the attachment fetched in between.
  await expect(shownWindow(page)).toContainText('暂无下载');
  await page.evaluate(() => window.appRuntime.back());
  // an attachment fetched on an article is in the list
  await page.evaluate(() => window.appRuntime.open('dy/theme/imgtext/imgtext', { newsId: 'news-1001' }));
  // An article's files can be marked up in either of two ways; the first visible one of either
  // kind will do.
  const attachment = page.locator('.attachment, .imgtext-files button').filter({ visible: true }).first();
  await attachment.tap();
  // The toast marks the end of the download. Leaving the article before it could open the list
  // while the file is still on its way.
  await expect(toast(page, '下载完成！')).toBeVisible();
  await page.evaluate(() => window.appRuntime.back());
  await expect.poll(() => topScreen(page)).toBe('dy/main');
  await page.getByRole('button', { name: '我的下载', exact: true }).filter({ visible: true }).tap();
  // Exactly one row: the fetched file is listed, and listed once.
  await expect(shownWindow(page).locator('.download-row')).toHaveCount(1);
  await expectAccessible(page);
  await screenshot(page, 'downloads');
});

test("a forum post leads to its author's page", async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.dy);
  await page.evaluate(() => window.appRuntime.open('dy/theme/interaction/messageDetail', { messageId: 'msg-2' }));
  // The author's name is part of the button's name, so this holds as long as the demo's msg-2 was
  // written by that member.
  await page.getByRole('button', { name: '查看李华的主页' }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/mine/userSelf');
  await expect(shownWindow(page)).toContainText('所属支部：');
  await expect(shownWindow(page).locator('.item-forum').first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'user-self');
});

test('a member of no branch picks a branch on the tree and applies to it', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.noBranch);
  await tabs(page).filter({ hasText: '党务' }).tap();
  // For this account the tab raises a dialog first, and it is the confirmation that leads on to
  // the branch tree.
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/rebmList');
  await expect(shownWindow(page)).not.toContainText(COMING);
  await expectAccessible(page);
  await screenshot(page, 'branch-list');
  await shownWindow(page)
    .getByRole('button', { name: /^示范集团党委/ })
    .tap();
  // The heading shows that the tree has gone down a level; the application button below belongs to
  // that deeper level, not to the root.
  await expect(page.getByRole('heading', { level: 1, name: '示范集团党委' }).filter({ visible: true })).toBeVisible();
  await shownWindow(page).getByRole('button', { name: '申请加入直属第一党支部' }).tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/rebmform');
  await page.getByRole('textbox', { name: '消息内容' }).filter({ visible: true }).fill('申请加入直属第一党支部');
  await page.getByRole('button', { name: '发布' }).filter({ visible: true }).tap();
  await expect(toast(page, '申请已提交，请等待审核！')).toBeVisible();
  // The form closes by itself after the submission and leaves the member on the tree; the test
  // makes no back step here.
  await expect.poll(() => topScreen(page)).toBe('gaiban/rebmList');
});
