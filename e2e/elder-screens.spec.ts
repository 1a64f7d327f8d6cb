/*
 * Walks the screens that the other elder-mode suite does not open, in large type at 320 px, and
 * collects what the walkers object to in a record that the walking tests expect to be empty at the
 * end. The list comes from the source tree minus the addresses covered elsewhere, so a new screen
 * file joins the walk without being added here. Screens that open with plain data go through
 * walkEach; those that need a sign-in state, a served file or a tap have tests of their own.
 * Further blocks cover module pages, dialogs, the annual report and the notice bar, and a last
 * test covers the switch itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  elderAt320,
  type Found,
  openOnTop,
  signedIn,
  walk,
  walkInnerTabs,
  walkModule,
  walkScreens,
  walkTabs,
} from './elder-walk';
import {
  ACCOUNTS,
  expect,
  openApp,
  screenshot,
  shellSettled,
  signIn,
  signInToShell,
  test,
  topScreen,
} from './fixtures';

/**
 * One entry is the name used for findings, the address to open, and the extras handed over with
 * it.
 */
type Screens = Array<[string, string, Record<string, unknown>]>;

/** Every screen of both editions, by its address, from the source tree the screen table is built from. */
function allScreens(): string[] {
  // Walks src/dy and src/gaiban to any depth. The address is kept without "src" and with forward
  // slashes, so src/dy/mine/settings.ts becomes dy/mine/settings. Tests and files that begin with
  // an underscore are no screens and are left out.
  const out: string[] = [];
  const walkDir = (dir: string) => {
    for (const e of readdirSync(join('src', dir), { withFileTypes: true })) {
      const rel = `${dir}/${e.name}`;
      if (e.isDirectory()) walkDir(rel);
      else if (/\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.startsWith('_'))
        out.push(rel.replace(/\.ts$/, ''));
    }
  };
  walkDir('dy');
  walkDir('gaiban');
  // Sorted because the list is later cut in two by position: every worker builds it for itself and
  // has to arrive at the same halves.
  return out.sort();
}

/** The chapter page the demo serves, on this origin. */
const chapter = async (page: Page) => ({
  chapterName: '第一章 党的性质和宗旨',
  chapterUrl: `${await page.evaluate(() => location.origin)}/files/chapter-1.html`,
});

/** Screens of the data they show, with what their openers hand them. */
const WITH_DATA: Record<string, Record<string, unknown>> = {
  'dy/index/defer': { title: '模块建设中' },
  'dy/manage/staticData/List': { bumenid: 'o-1', name: '2027', categoryId: 'c-1', titleName: '三会一课' },
  'dy/manage/partyMemberDeveloper/joinPart_yzs': { _id: 'rec-1', stKey: 'yzs' },
  'dy/manage/partyMemberDeveloper/joinPart_yzsList': { _id: 'rec-1', stKey: 'zzsq' },
  'dy/manage/partyMemberDeveloper/transferFormalShulist': { _id: 'rec-1', stKey: 'zzsc', type: 'f2b' },
  'dy/theme/honour/list': { sonData: { name: '荣誉墙' } },
  'dy/theme/imgtext/detailMarquee': { marqueeId: 'flash-1' },
  'dy/theme/imgtext/librarydetail': { newsId: 'mw-cat-c-lib-1', titles: '图书馆新书推荐第1期', type: '1' },
  'dy/theme/imgtext/lilbraryNews': { newsId: 'doc-1', titles: '资料库', type: '1' },
  'dy/theme/openurl': { pageHref: '{origin}/files/chapter-1.html', pagename: '学习网站' },
  'gaiban/study/docViewer': { docUrl: '{origin}/files/chapter-1.html' },
  'dy/theme/imgtext/report': { type: 2, typeId: 'c7' },
  'dy/theme/search/searchlist': { pageTitle: '党员查询' },
  'dy/theme/subscribe/index': { functioncategoryId: 'sub-party', title: '党建号', issubscribes: '订阅' },
  'dy/theme/task/examineSeeDetail': { ids: 'sub-1' },
  'gaiban/funmodule/affair/bespeak/appointmentDetaile': { optionId: 'opt-1' },
  'gaiban/funmodule/affair/bespeak/editOption': { moduleCode: 'jdr-bespeak' },
  'gaiban/funmodule/affair/bespeak/flowPath': { affairId: 'YJ20261015004', moduleCode: 'jdr-bespeak' },
  'gaiban/funmodule/affair/simpleone/flowPath': { affairId: 'YJ20261015004', moduleCode: 'llbz-simpleone' },
  'gaiban/funmodule/affair/table/acceptanceNotification': { affairId: 'YJ20261015004' },
  'gaiban/funmodule/affair/table/extensionNotification': { affairId: 'YJ20261015004' },
  'gaiban/funmodule/affair/table/handlingOpinion': { affairId: 'YJ20261015004' },
  'gaiban/funmodule/conferActivities/meeting/myagenda': { type: 1 },
  'gaiban/manage/partyMemberDeveloper/promotion/thoughtRecordFJ': { devId: 'dev-4' },
  'gaiban/manage/partyorganizationCheck/checkScores': { PartyCheckFill: 'PartyCheckFill' },
  'gaiban/manage/timin/timinDateil': { timId: 'tim-1' },
  'gaiban/news/detail': { newsId: 'news-1002' },
  'gaiban/news/reply': { _pid: 'c1', commenterName: '张三', type: 999, type_id: 'news-1001' },
  'gaiban/rebmList': { parentId: 'o-1', title: '集团党委' },
  'gaiban/rebmform': { bumenId: 'b-0001' },
};

/** Walked elsewhere (elder.spec.ts, the tabs, the sign-in test below) or no screen a member walks, with why. */
const NOT_HERE: Record<string, string> = {
  'dy/index': 'the launch screen: it starts the app over',
  'gaiban/index': 'the launch screen: it starts the app over',
  'dy/main': 'the shell: its tabs are walked',
  'gaiban/main': 'the shell: its tabs are walked',
  'dy/login_new': 'walked signed out',
  'dy/guide': 'walked last, it leaves by its own button only',
};

/** Opens a screen on top as its opener would, walks what shows and goes back to where it started. */
async function walkEach(page: Page, found: Found, screens: Screens, reached: string[]): Promise<void> {
  // Whatever is on top at the start is the place to return to after each screen, so the caller
  // must have settled there first.
  const base = await topScreen(page);
  const origin = await page.evaluate(() => location.origin);
  for (const [name, url, given] of screens) {
    // Replacing in the JSON text reaches values at any depth: "{origin}/files/chapter-1.html" gets
    // the page's own origin in front. Parsing it again yields a fresh object, so the shared table
    // keeps its placeholders.
    const extras = JSON.parse(JSON.stringify(given).replaceAll('{origin}', origin));
    await page.evaluate(([u, e]) => window.appRuntime.open(u as string, e as Record<string, unknown>), [
      url,
      extras,
    ] as const);
    // a screen may stand in for another (a push target loads the article) or leave at once (not open)
    await expect
      .poll(() => topScreen(page), { timeout: 4000 })
      .not.toBe(base)
      .catch(() => undefined);
    // The address changes before the screen has finished coming in; the pause lets it settle
    // before it is measured.
    await page.waitForTimeout(700);
    const top = await topScreen(page);
    // The last window not hidden is the one in front. Its first 80 characters go into the report,
    // so that a person can tell a loaded screen from an empty one.
    const words = await page.evaluate(() =>
      [...document.querySelectorAll('.win:not([hidden])')].pop()?.textContent?.replace(/\s+/g, ' ').slice(0, 80),
    );
    const dialog = await page.evaluate(() => document.querySelector('#dialogs')?.textContent?.trim().slice(0, 40));
    // Asked and reached addresses are both noted, since a screen may hand over to another one or
    // close at once.
    reached.push(`${url} -> ${top} :: ${words} ${dialog ? `[dialog: ${dialog}]` : ''}`);
    await walk(page, found, name);
    await walkInnerTabs(page, found, name);
    await expect
      .poll(
        async () => {
          // Goes back one step per poll, as the walk may have left a dialog or a deeper screen
          // open. Checking the address before each step keeps it from leaving the starting screen
          // too.
          if ((await topScreen(page)) !== base) await page.evaluate(() => window.appRuntime.back());
          return topScreen(page);
        },
        { timeout: 15_000 },
      )
      .toBe(base);
  }
}

/** The addresses elder.spec.ts opens by name: walked there. */
const done = new Set(
  [...readFileSync('e2e/elder.spec.ts', 'utf8').matchAll(/'((?:dy|gaiban)\/[\w/]+)'/g)].map((m) => m[1]),
);

/** The development records are read by the member developed and that branch's manager (13800000002). */
const byGaiban = (s: string) => s.startsWith('gaiban/') || s.startsWith('dy/manage/partyMemberDeveloper/');

/** The rest of the screens, each opened as its opener would, for the account given. */
function rest(edition: 'dy' | 'gaiban', extraSkip: string[] = []): Screens {
  // Splits by the account that can read the screen, not by folder: the
  // dy/manage/partyMemberDeveloper/ screens go to the gaiban account. Addresses walked elsewhere
  // are then removed, and the rest get their extras, or an empty object where none are listed. A
  // name is the address with dashes, such as dy-mine-settings.
  return allScreens()
    .filter((s) => byGaiban(s) === (edition === 'gaiban'))
    .filter((s) => !done.has(s) && !(s in NOT_HERE) && !extraSkip.includes(s))
    .map((s) => [s.replaceAll('/', '-'), s === 'dy/theme/preview' ? `${s}?pageid=home` : s, WITH_DATA[s] ?? {}]);
}

/**
 * Taken out of the signed-in walk; the first test below visits them signed out, the last of them
 * by way of an account not yet activated.
 */
const SIGN_IN = [
  'gaiban/codelogin',
  'gaiban/forget',
  'gaiban/login_new',
  'gaiban/loginnew',
  'gaiban/register',
  'dy/codelogin',
  'dy/forget',
  'dy/respwd',
];
/**
 * These need the full address of a file on the page's origin, known only once a page is open, so
 * the statistics test opens them with chapter().
 */
const CHAPTERS = ['dy/theme/studys/chapterDetail', 'gaiban/funmodule/studys/chapterDetail'];
/**
 * Reached by tapping through from another screen, which hands them their data. An address added
 * here drops out of the general walk, so it needs a test that taps its way there.
 */
const TAPPED = [
  'dy/manage/staticData/everyChart',
  'dy/manage/staticData/partylist',
  'dy/manage/staticData/coutent',
  'dy/manage/partyPay/orderPay',
  'dy/manage/partyPay/payCertificate',
  'dy/theme/partyAssess/partysScore',
];

test.describe('elder mode at 320 px, every other screen', () => {
  elderAt320();

  test('the sign-in screens of both editions: code, SMS, forget, reset, register, activation', async ({ page }) => {
    // The walkers add their findings to this object. It is checked once, at the end, so one run
    // reports the problems of every screen in the test.
    const found: Found = {};
    await openApp(page);
    await expect(page.getByPlaceholder('请输入手机号').filter({ visible: true })).toBeEditable();
    await walkScreens(page, found, [
      ['dy-forget', 'dy/forget', {}],
      ['dy-codelogin', 'dy/codelogin', {}],
      ['gaiban-forget', 'gaiban/forget', {}],
      ['gaiban-codelogin', 'gaiban/codelogin', {}],
      ['gaiban-login_new', 'gaiban/login_new', {}],
      ['gaiban-loginnew', 'gaiban/loginnew', {}],
      ['gaiban-register', 'gaiban/register', {}],
    ]);
    // activation: where an account not yet activated is sent
    await signIn(page, ACCOUNTS.inactive.phone, ACCOUNTS.inactive.password);
    // This address is never opened directly: signing in with an inactive account has to lead to
    // it.
    await expect.poll(() => topScreen(page)).toBe('dy/respwd');
    await page.waitForTimeout(700);
    await walk(page, found, 'dy-respwd');
    expect(found).toEqual({});
  });

  test('the statistics lists below the dashboard, a course chapter, the dues order and its receipt', async ({
    page,
  }) => {
    const found = await signedIn(page, ACCOUNTS.dy);
    const dashboard = 'dy/manage/staticData/indexData';
    await openOnTop(page, dashboard);
    await page.waitForTimeout(1500);
    // its first tab is walked by elder.spec.ts; the others here, then back to the first
    expect(await walkInnerTabs(page, found, 'statistics')).toBe(3);
    // The walk over the inner tabs ends on another one, while the cards tapped next stand on the
    // first.
    await page.locator('.win:not([hidden]) .screen-body [role="tab"]').first().tap();
    const card = (title: string) => page.locator(`section[aria-label="${title}"]`).filter({ visible: true });
    // a label leads to the organisation's meetings, as a bar does
    await card('三会一课完成率').locator('svg text').filter({ hasText: '一支部' }).first().click();
    await expect.poll(() => topScreen(page)).toBe('dy/manage/staticData/everyChart');
    await page.waitForTimeout(1500);
    await walk(page, found, 'statistics-three-lessons');
    await page.evaluate(() => window.appRuntime.back());
    await expect.poll(() => topScreen(page)).toBe(dashboard);
    await card('主题党日完成率').locator('svg text').filter({ hasText: '一支部' }).first().click();
    // The second card looks the same as the first but leads to a different list, so both are
    // followed.
    await expect.poll(() => topScreen(page)).toBe('dy/manage/staticData/partylist');
    await page.waitForTimeout(1500);
    await walk(page, found, 'statistics-meetings');
    await page.locator('.win:not([hidden]) .meet-item').first().tap();
    await expect.poll(() => topScreen(page)).toBe('dy/manage/staticData/coutent');
    await page.waitForTimeout(700);
    await walk(page, found, 'statistics-meeting');
    // Two steps, from the meeting to the list and from the list to the dashboard; the address is
    // checked after the second.
    await page.evaluate(() => window.appRuntime.back());
    await page.evaluate(() => window.appRuntime.back());
    await expect.poll(() => topScreen(page)).toBe(dashboard);
    await page.evaluate(() => window.appRuntime.back());

    for (const url of CHAPTERS) {
      await openOnTop(page, url, await chapter(page));
      await walk(page, found, url.replaceAll('/', '-'));
      await page.evaluate(() => window.appRuntime.back());
      // The next chapter is opened on top of the shell, so the return has to be complete before
      // the loop goes on.
      await expect.poll(() => topScreen(page)).toBe('dy/main');
    }

    // the party organisation's dues: the oath comes before the order
    await openOnTop(page, 'dy/manage/partyPay/Party_pay', { frameworkType: 0 });
    await page.locator('.win:not([hidden]) .dues-receipt').first().tap();
    // A pattern, because an address can carry its parameters after a question mark.
    await expect.poll(() => topScreen(page)).toMatch(/payCertificate/);
    await page.waitForTimeout(700);
    await walk(page, found, 'dues-receipt');
    // The receipt is visited before paying is tried, because the oath is left open at the end of
    // the test.
    await page.evaluate(() => window.appRuntime.back());
    await expect.poll(() => topScreen(page)).toMatch(/Party_pay/);
    await page.getByRole('button', { name: /缴费$/ }).filter({ visible: true }).first().tap();
    await expect(page.getByRole('dialog', { name: '入党誓词' })).toBeVisible();
    await walk(page, found, 'dues-oath');
    expect(found).toEqual({});
  });

  test('the trade union’s dues order', async ({ page }) => {
    const found = await signedIn(page, ACCOUNTS.gaiban);
    // With frameworkType 1 the pay button leads straight to the order. That is why the order is
    // walked here, and in the test above the oath.
    await openOnTop(page, 'dy/manage/partyPay/Party_pay', { frameworkType: 1 });
    await page.getByRole('button', { name: /缴费$/ }).filter({ visible: true }).first().tap();
    await expect.poll(() => topScreen(page)).toMatch(/orderPay/);
    await page.waitForTimeout(700);
    await walk(page, found, 'dues-order');
    // a failure stays until the member dismisses it
    await page
      .getByRole('button', { name: /微信支付/ })
      .filter({ visible: true })
      .tap();
    // The tap before has taken the chosen method off, so the confirmation is refused with a
    // request to choose one.
    await page.getByRole('button', { name: '确认支付' }).filter({ visible: true }).tap();
    const failure = page.locator('.toast').filter({ hasText: '请选择支付方式' });
    await expect(failure).toBeVisible();
    await walk(page, found, 'dues-order-failure');
    // Waits well past the time a passing message would last, then expects the failure to be there
    // still; it may go only by its own button.
    await page.waitForTimeout(6000);
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: '知道了' }).tap();
    await expect(failure).toHaveCount(0);
    expect(found).toEqual({});
  });

  test('an assessment record’s scores', async ({ page }) => {
    const found = await signedIn(page, ACCOUNTS.dy);
    const detail = 'dy/theme/partyAssess/detail';
    // 组织核定 only: its first record opens the verification
    // every stage of an assessment with all four
    await openOnTop(page, detail, { baseid: 'ml-assess-1', ruleType: 1 });
    await walkInnerTabs(page, found, 'assessment-stages');
    await page.evaluate(() => window.appRuntime.back());
    await expect.poll(() => topScreen(page)).toBe('dy/main');
    await openOnTop(page, detail, { baseid: 'ml-assess-2', ruleType: 1 });
    // The panel is picked by its label, since other stages may have rows of the same class.
    await page.locator('.win:not([hidden]) [role="tabpanel"][aria-label="组织核定"] .assess-check').first().tap();
    await expect.poll(() => topScreen(page)).toBe('dy/theme/partyAssess/partysScore');
    await page.waitForTimeout(700);
    await walk(page, found, 'assessment-scores');
    expect(found).toEqual({});
  });

  // The loop runs while the file is loaded, so the directories are read then and the tests' titles
  // are fixed before the first one starts.
  for (const [edition, account] of [
    ['dy', ACCOUNTS.dy],
    ['gaiban', ACCOUNTS.gaiban],
  ] as const) {
    const screens = rest(edition, [...SIGN_IN, ...CHAPTERS, ...TAPPED]);
    // in parts, so that two workers share them
    const half = Math.ceil(screens.length / 2);
    // The first part gets the odd one: 41 screens would be split into 21 and 20. Both parts sign
    // in for themselves and can run in any order.
    for (const [part, list] of [screens.slice(0, half), screens.slice(half)].entries()) {
      test(`the ${edition} edition's other screens, part ${part + 1}`, async ({ page }) => {
        // Grows with the list: 12 seconds a screen and a minute for signing in, so 50 screens get
        // 660 seconds.
        test.setTimeout(list.length * 12_000 + 60_000);
        const found: Found = {};
        const reached: string[] = [];
        await openApp(page);
        await signInToShell(page, account);
        await shellSettled(page);
        await walkEach(page, found, list, reached);
        // what each address showed, for a person to read in the report
        await test.info().attach('screens reached', { body: reached.join('\n'), contentType: 'text/plain' });
        expect(found).toEqual({});
      });
    }
  }
});

test.describe('elder mode at 320 px, module pages, dialogs and pickers', () => {
  elderAt320();

  test('every module tree of the demo, every tab and chip', async ({ page }) => {
    test.setTimeout(240_000);
    const found = await signedIn(page, ACCOUNTS.dy);
    // The id, the title and the function type that an opener hands over. The type goes into
    // sonData as it stands.
    const modules: Array<[string, string, number]> = [
      ['f-study', '学习园地', 1],
      ['cat-news', '党建要闻', 1],
      ['m-missions', '任务清单', 19],
      ['m-assess', '党组织考核', 22],
      ['m-work', '党建工作', 0],
      ['m-life', '组织生活', 0],
      ['m-tiled', '图文专栏', 2],
      ['f-party', '党务工作', 0],
      ['m-deep', '多级栏目', 0],
    ];
    for (const [id, name, functionType] of modules) {
      // One address serves all of these modules; sonData alone decides which one shows, so
      // findings are told apart by the module's id.
      await openOnTop(page, 'dy/theme/multistage', { sonData: { _id: id, name, functionType, frameworkType: 0 } });
      await walk(page, found, `module-${id}`);
      await walkModule(page, found, `module-${id}`);
      await expect
        .poll(async () => {
          // walkModule can leave several levels open, so this steps back until the shell is on
          // top, and the next module starts from there.
          if ((await topScreen(page)) !== 'dy/main') await page.evaluate(() => window.appRuntime.back());
          return topScreen(page);
        })
        .toBe('dy/main');
    }
    expect(found).toEqual({});
  });

  test('a filter panel and its date picker, an action sheet and a confirm', async ({ page }) => {
    const found = await signedIn(page, ACCOUNTS.dy);
    await openOnTop(page, 'dy/theme/multistage', {
      sonData: { _id: 'm-missions', name: '任务清单', functionType: 19, frameworkType: 0, actCode: 'renWuQingDan' },
    });
    await page.getByRole('button', { name: '筛选' }).filter({ visible: true }).tap();
    const panel = page.locator('.filter-panel');
    await expect(panel).toBeVisible();
    await walk(page, found, 'filter-panel');
    await panel.getByRole('button', { name: '请选择开始时间' }).tap();
    await expect(page.locator('.date-picker')).toBeVisible();
    await walk(page, found, 'date-picker');
    // The picker is closed by its own button; the two back steps after it are for the filter panel
    // and for the module screen.
    await page.locator('.date-picker').getByRole('button', { name: '确定' }).tap();
    await page.evaluate(() => window.appRuntime.back());
    await page.evaluate(() => window.appRuntime.back());
    await expect.poll(() => topScreen(page)).toBe('dy/main');

    // a comment's actions rise from the bottom
    await openOnTop(page, 'dy/theme/imgtext/imgtext', { newsId: 'news-1001' });
    const comment = page.locator('.win:not([hidden]) .comment-main').first();
    // The comments stand below the article's text, outside a small screen's view in large type.
    await comment.scrollIntoViewIfNeeded();
    await comment.tap();
    await expect(page.getByRole('dialog').getByRole('button', { name: '回复', exact: true })).toBeVisible();
    await walk(page, found, 'action-sheet');
    // The first step closes the sheet and the second leaves the article; with one alone the test
    // would not arrive at the shell.
    await page.evaluate(() => window.appRuntime.back());
    await page.evaluate(() => window.appRuntime.back());
    await expect.poll(() => topScreen(page)).toBe('dy/main');

    await openOnTop(page, 'dy/mine/settings');
    await page.getByRole('button', { name: '退出登录' }).filter({ visible: true }).tap();
    await expect(page.getByRole('button', { name: '确定' }).filter({ visible: true })).toBeVisible();
    // The question is left unanswered: confirming it would sign the member out. Nothing follows it
    // for the same reason.
    await walk(page, found, 'confirm');
    expect(found).toEqual({});
  });
});

test.describe('elder mode at 320 px, the other accounts', () => {
  elderAt320();

  for (const [who, account] of [
    ['special', ACCOUNTS.special],
    ['noBranch', ACCOUNTS.noBranch],
  ] as const)
    test(`the ${who} account's tabs and annual report`, async ({ page }) => {
      const found: Found = {};
      await openApp(page);
      await signInToShell(page, account);
      await walkTabs(page, found, who);
      await walkScreens(page, found, [[`${who}-report`, 'dy/manage/yearParty/index', {}]]);
      // This part fits the one account alone, as the dialog that leads to the tree is raised for a
      // member without a branch.
      if (who === 'noBranch') {
        // the branch tree the 党务 tab leads to, and a branch of it
        await page.getByRole('tablist', { name: '导航' }).getByRole('tab', { name: '党务' }).tap();
        await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
        await expect.poll(() => topScreen(page)).toBe('gaiban/rebmList');
        await page.waitForTimeout(700);
        await walk(page, found, 'branch-tree');
        await page
          .locator('.win:not([hidden])')
          .last()
          .getByRole('button', { name: /^示范集团党委/ })
          .tap();
        // The deeper level is the same kind of screen, so there is no new address to wait for, and
        // a pause stands in for it.
        await page.waitForTimeout(700);
        await walk(page, found, 'branch-tree-deeper');
      }
      expect(found).toEqual({});
    });
});

test.describe('elder mode at 320 px, the annual report', () => {
  elderAt320();

  test('every slide of the report', async ({ page }) => {
    const found = await signedIn(page, ACCOUNTS.dy);
    await openOnTop(page, 'dy/manage/yearParty/index');
    const report = page.locator('.win:not([hidden]) .report');
    // nothing there that does nothing: the slides turn by the report's own controls
    await expect(report.locator('.carousel-arrow, .carousel-pause').filter({ visible: true })).toHaveCount(0);
    // The slides and their "下一页" button come after this opening page.
    await report.getByRole('button', { name: '立即查看' }).tap();
    const next = report.getByRole('button', { name: '下一页' });
    // Stops where the button is gone, with a limit of eleven turns in case it stays. A report of
    // five slides is walked as 1 to 4 here, and the fifth after the loop.
    for (let i = 1; i < 12 && (await next.isVisible()); i++) {
      // Lets the turn finish, since a slide still moving would be measured out of place, and the
      // button's visibility is read without waiting.
      await page.waitForTimeout(900);
      await walk(page, found, `report-slide-${i}`);
      await next.tap();
    }
    await page.waitForTimeout(900);
    await walk(page, found, 'report-slide-last');
    expect(found).toEqual({});
  });
});

test.describe('elder mode at 320 px, the notice bar', () => {
  elderAt320();

  test('shows one notice at a time, standing still, and turns by its arrows', async ({ page }) => {
    await openApp(page);
    await signInToShell(page, ACCOUNTS.gaiban);
    await shellSettled(page);
    await page.getByRole('tablist', { name: '导航' }).getByRole('tab', { name: '党务' }).tap();
    const bar = page.locator('.side-strip').filter({ visible: true });
    await expect(bar.locator('.ticker-line').first()).toBeVisible();
    // the line in the bar's window, and how many stand in it
    const shown = () =>
      bar.evaluate((b) => {
        // Positions are compared instead of visibility, because lines scrolled out of the track
        // still count as visible to a locator. The pixel of tolerance leaves out lines that merely
        // touch the edge: with a track from 100 to 160, a line at 40 to 100 is outside, one at 100
        // to 160 inside.
        const track = b.querySelector('.ticker-track')!.getBoundingClientRect();
        const inside = [...b.querySelectorAll<HTMLElement>('.ticker-line')].filter((l) => {
          const r = l.getBoundingClientRect();
          return r.bottom > track.top + 1 && r.top < track.bottom - 1;
        });
        return { count: inside.length, text: inside.map((l) => (l.textContent ?? '').trim()).join('|') };
      });
    // Kept whole, count and text, as the reference for standing still and for the way back.
    const first = await shown();
    expect(first.count).toBe(1);
    // well under half of the screen
    expect((await bar.boundingBox())!.height).toBeLessThan(200);
    // Long enough for a ticker that runs by itself to have moved on; the same notice must still be
    // there.
    await page.waitForTimeout(4000);
    expect(await shown()).toEqual(first);
    const next = bar.getByRole('button', { name: /^下一条/ });
    const prev = bar.getByRole('button', { name: /^上一条/ });
    for (const b of [next, prev]) {
      const r = (await b.boundingBox())!;
      // The smaller side decides, so a wide but flat arrow fails. The half pixel allows for
      // rounding in a 60 px target.
      expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(59.5);
    }
    await next.tap();
    // Needs at least two notices with different texts in the demo, or the text would stay the same
    // after the turn.
    await expect.poll(async () => (await shown()).text).not.toBe(first.text);
    expect((await shown()).count).toBe(1);
    // the arrow opens nothing
    expect(await topScreen(page)).toBe('gaiban/main');
    await screenshot(page, 'elder-notice-bar-next');
    await prev.tap();
    // Next and previous have to cancel out: the same single line as at the start, after the
    // movement has ended.
    await expect.poll(shown).toEqual(first);
  });
});

test('the default edition’s me screen switches elder mode on at once, and its settings show it on', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.gaiban);
  // The root font size in pixels is the measure here, as sizes given in rem follow it. It is read
  // anew on each call.
  const root = () => page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
  const before = await root();
  await page.getByRole('tablist', { name: '导航' }).getByRole('tab', { name: '我的' }).tap();
  const sw = page.getByRole('switch', { name: '长辈模式' }).filter({ visible: true });
  await sw.tap();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await expect(sw).toHaveCount(1);
  expect(before).toBeLessThan(22);
  // Read once without polling: the type must already be large by the time the switch reports
  // itself on.
  expect(await root()).toBeGreaterThanOrEqual(22);
  await page.getByRole('button', { name: '设置' }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/mine/settings');
  // Scoped to the settings window, because the me screen beneath has a switch of the same name.
  const there = page.locator('.win[data-screen="dy/mine/settings"]').getByRole('switch', { name: '长辈模式' });
  await expect(there).toHaveAttribute('aria-checked', 'true');
  await there.tap();
  // Compared with one decimal, so within 0.05 px of the size at the start; the change may take a
  // moment, hence the poll.
  await expect.poll(root).toBeCloseTo(before, 1);
  // the me screen beneath follows
  await page.evaluate(() => window.appRuntime.back());
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
  // The switch was last seen on, so this proves that the covered screen took over a change made on
  // another one.
  await expect(sw).toHaveAttribute('aria-checked', 'false');
});
