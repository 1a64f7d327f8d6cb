/*
 * Drives the app in a browser to check its large-text mode, its response to a bigger browser font,
 * and its reading aloud. The walking tests in the 320 px group hand one findings record to the
 * walk helpers, which add an entry when a screen has problems, and compare that record with an
 * empty object at the end. The tests after the group run without its stored settings and measure
 * font sizes or speech state directly. Screens are opened and left through window.appRuntime, and
 * topScreen is polled after opening because the new window need not be on top when the call
 * returns.
 */
import { elderAt320, type Found, openOnTop, signedIn, walk, walkModule, walkScreens, walkTabs } from './elder-walk';
import {
  ACCOUNTS,
  expect,
  openApp,
  phoneField,
  screenshot,
  shellSettled,
  signInToShell,
  tabs,
  test,
  topScreen,
} from './fixtures';

test.describe('elder mode at 320 px', () => {
  // Called inside the group so that its viewport and its beforeEach apply to these tests alone.
  // The init script writes the stored flags before the app's own scripts run, so elder mode is on
  // from the first page load.
  elderAt320();

  test('the first edition: sign-in, every tab, an article, a notice, a meeting, settings and dues', async ({
    page,
  }) => {
    const found: Found = {};
    await openApp(page);
    await expect(phoneField(page)).toBeEditable();
    // The sign-in screen has to be walked before signing in, as the later steps work on the shell.
    await walk(page, found, 'signin');
    await signInToShell(page, ACCOUNTS.dy);
    await walkTabs(page, found, 'dy');
    await openOnTop(page, 'dy/theme/imgtext/imgtext', { newsId: 'news-1001' });
    await walk(page, found, 'article');
    // Leaves the article before the next screen opens, so windows do not pile up over the shell.
    await page.evaluate(() => window.appRuntime.back());
    await openOnTop(page, 'dy/manage/inform/detail', { detailid: 'f-notice-r1' });
    await walk(page, found, 'notice');
    await page.evaluate(() => window.appRuntime.back());
    await openOnTop(page, 'dy/theme/meets/detail', { detaillsId: 'meet-1', userId: 'u-0001', type: 0, modelType: 1 });
    await walk(page, found, 'meeting');
    await page.evaluate(() => window.appRuntime.back());
    await openOnTop(page, 'dy/mine/settings');
    await walk(page, found, 'settings');
    await page.evaluate(() => window.appRuntime.back());
    await openOnTop(page, 'dy/manage/partyPay/Party_pay', { frameworkType: 0 });
    await walk(page, found, 'dues');
    // A screen gets a key only when something was wrong with it, so an empty object means that the
    // walked screens passed. A failure prints the problems grouped by screen name.
    expect(found).toEqual({});
  });

  test('the first edition’s other screens', async ({ page }) => {
    const found = await signedIn(page, ACCOUNTS.dy);
    // Each row is a name, a screen path and the extras to open it with. The name is the key in the
    // findings and part of the screenshot's name, so it must be unique within a test: a second
    // failing screen of the same name would replace the first one's entry.
    const screens: Array<[string, string, Record<string, unknown>]> = [
      ['profile', 'dy/mine/material', {}],
      ['address-book', 'dy/mine/personList', {}],
      ['about', 'dy/mine/aboutUs', {}],
      ['agreement', 'dy/mine/agreement', {}],
      ['notices', 'dy/manage/inform/list', {}],
      ['statistics', 'dy/manage/staticData/indexData', {}],
      ['report', 'dy/manage/yearParty/index', {}],
      ['member', 'dy/manage/partyMember/detail', { myid: 'u-0003' }],
      ['assessment', 'dy/theme/partyAssess/detail', { baseid: 'ml-assess-1', ruleType: 1 }],
      ['module', 'dy/theme/multistage', { sonData: { _id: 'm-life', name: '组织生活', functionType: 0 } }],
      ['meeting-menu', 'gaiban/funmodule/conferActivities/menu', {}],
      ['affair-menu', 'gaiban/funmodule/affair/menu', {}],
      ['affair-notice', 'gaiban/funmodule/affair/table/inadmissibilityNotification', { affairId: 'YJ20261015004' }],
      ['pdf', 'dy/theme/studys/pdf', {}],
    ];
    await walkScreens(page, found, screens);
    expect(found).toEqual({});
  });

  test('the first edition’s forum, courses, activities, publish forms and records', async ({ page }) => {
    const found = await signedIn(page, ACCOUNTS.dy);
    // Wraps a module's id, name and function type in the sonData shape, since several rows open
    // the same multistage path and differ only in these extras.
    const fn = (id: string, name: string, functionType: number) => ({ sonData: { _id: id, name, functionType } });
    await walkScreens(page, found, [
      ['forum', 'dy/theme/multistage', fn('f-forum', '党员论坛', 5)],
      ['forum-group', 'dy/theme/interaction/groupMessage', { groupId: 'g-1', groupName: '读书会' }],
      ['forum-message', 'dy/theme/interaction/messageDetail', { messageId: 'msg-1' }],
      ['forum-publish', 'dy/theme/interaction/publish', {}],
      ['courses', 'dy/theme/multistage', fn('f-course', '课程', 12)],
      ['course', 'dy/theme/studys/curriculumDetail', { curriclumid: 'course-1' }],
      ['activities', 'dy/theme/multistage', fn('f-activity', '活动', 3)],
      ['activity', 'dy/theme/activity/detail', { activityid: 'f-activity-1' }],
      ['activity-launch', 'dy/theme/activity/launch', {}],
      ['activity-record', 'dy/theme/activity/upban', {}],
      ['meeting-launch', 'dy/theme/meets/launch', {}],
      ['notice-launch', 'dy/manage/inform/launch', {}],
      ['proposals', 'dy/theme/proposal/list', {}],
      ['workflow-data', 'dy/theme/workflowdata/workflowdata', {}],
      ['dues-records', 'dy/mine/myRecords', {}],
      ['user-page', 'dy/mine/userSelf', { userId: 'u-0002' }],
    ]);
    // the guide leaves only by its own button: walked last
    await openOnTop(page, 'dy/guide');
    // Walked without walkScreens, which calls back() until the screen has left the top and would
    // time out on this one.
    await walk(page, found, 'guide');
    expect(found).toEqual({});
  });

  test('the first edition’s search, mailbox, missions, meeting forms, statistics lists and password', async ({
    page,
  }) => {
    const found = await signedIn(page, ACCOUNTS.dy);
    await walkScreens(page, found, [
      ['search', 'dy/index/search', {}],
      ['mailbox-letter', 'dy/theme/consultation/mailboxDetail', { mailboxId: 'mail-1' }],
      ['mission', 'dy/theme/task/detail', { dId: 'ml-mission-1' }],
      ['meeting-leave', 'dy/theme/meets/myleave', { detailsid: 'meet-6' }],
      ['meeting-change', 'dy/theme/meets/changemsg', { meetid: 'meet-5' }],
      ['meeting-code', 'dy/theme/meets/erweimatool', { conferId: 'meet-3', detailId: 'meet-3', title: '签到二维码' }],
      ['statistics-orgs', 'dy/manage/staticData/selectBumen', {}],
      ['password', 'dy/mine/password', {}],
    ]);
    expect(found).toEqual({});
  });

  test('the default edition’s affairs, message centre, favourites, downloads and exams', async ({ page }) => {
    const found = await signedIn(page, ACCOUNTS.gaiban);
    await walkScreens(page, found, [
      ['g-messages', 'dy/mine/myMessage', {}],
      ['g-favourites', 'dy/mine/myCollection', {}],
      ['g-downloads', 'dy/mine/myDownload', {}],
      ['g-records', 'dy/mine/myRecords', {}],
      ['g-user', 'dy/mine/userSelf', { userId: 'u-0001' }],
      ['g-affairs', 'gaiban/funmodule/affair/bespeak/index', { moduleCode: 'jdr-bespeak' }],
      ['g-affair-form', 'gaiban/funmodule/affair/bespeak/publish', { moduleCode: 'jdr-bespeak' }],
      ['g-affairs-1', 'gaiban/funmodule/affair/simpleone/index', { moduleCode: 'llbz-simpleone' }],
      ['g-affairs-2', 'gaiban/funmodule/affair/simpletwo/index', { moduleCode: 'yjsq-simpletwo' }],
      [
        'g-affair-flow',
        'gaiban/funmodule/affair/simpletwo/flowPath',
        { affairId: 'YJ20261015004', moduleCode: 'yjsq-simpletwo' },
      ],
      ['g-exam', 'gaiban/exam/header', {}],
      ['g-study', 'gaiban/study/strongstudy', {}],
    ]);
    expect(found).toEqual({});
  });

  test('the default edition’s 党务 tab: every one of its lists', async ({ page }) => {
    const found = await signedIn(page, ACCOUNTS.gaiban);
    await tabs(page).filter({ hasText: '党务' }).tap();
    // its tabs and the chips of the tab shown (the others' pages are inert), until no new name appears
    await expect(
      page.locator('.win:not([hidden]) .mod-host [role="tab"]').filter({ visible: true }).first(),
    ).toBeVisible();
    const walked = await walkModule(page, found, 'gaiban-work');
    // Guards against an empty pass: if the locator matched no tabs or chips, walkModule would
    // return an empty list and the findings would stay empty too. At least eight different names
    // must have been walked.
    expect(walked.length).toBeGreaterThan(7);
    expect(found).toEqual({});
  });

  test('charts already drawn take the label size of the mode switched to', async ({ page }) => {
    await openApp(page);
    await signInToShell(page, ACCOUNTS.dy);
    await shellSettled(page);
    // This one path opens the screen, selects its window by data-screen and tells when it is on
    // top again, so the three uses must agree.
    const charts = 'dy/manage/staticData/indexData';
    await openOnTop(page, charts);
    // the smallest label of the charts drawn, and how many there are
    const labels = () =>
      page.locator(`.win[data-screen="${charts}"] svg text`).evaluateAll((ts) => ({
        count: ts.length,
        min: Math.min(...ts.map((t) => Number.parseFloat(getComputedStyle(t).fontSize))),
      }));
    // Waits for labels before measuring them. Math.min of no values is Infinity, which would
    // satisfy the lower bound below with no chart drawn.
    await expect.poll(async () => (await labels()).count).toBeGreaterThan(0);
    expect((await labels()).min).toBeGreaterThanOrEqual(17.95);
    // Switches the mode from the settings opened over the charts, then goes back. The charts
    // screen is not opened anew by the test, so its labels have to change on the charts already
    // there.
    const flip = async (to: 'true' | 'false') => {
      await openOnTop(page, 'dy/mine/settings');
      const sw = page.getByRole('switch', { name: '长辈模式' }).filter({ visible: true });
      await sw.tap();
      // The switch must report its new state before the settings are left, otherwise back() could
      // run ahead of the change.
      await expect(sw).toHaveAttribute('aria-checked', to);
      await page.evaluate(() => window.appRuntime.back());
      await expect.poll(() => topScreen(page)).toBe(charts);
    };
    await flip('false');
    // Must come before the lower bound that follows: the old elder labels, at 17.95 px or more,
    // would meet 11.95 at once. Falling under 17 shows that the smaller labels have arrived.
    await expect.poll(async () => (await labels()).min).toBeLessThan(17);
    // polled: a label read while its chart is being replaced has left the page and has no size
    await expect.poll(async () => (await labels()).min).toBeGreaterThanOrEqual(11.95);
    await screenshot(page, 'charts-elder-off');
    await flip('true');
    await expect.poll(async () => (await labels()).min).toBeGreaterThanOrEqual(17.95);
    await screenshot(page, 'charts-elder-on-again');
  });

  test('the default edition: every tab', async ({ page }) => {
    const found: Found = {};
    await openApp(page);
    await signInToShell(page, ACCOUNTS.gaiban);
    await walkTabs(page, found, 'gaiban');
    expect(found).toEqual({});
  });
});

test('the browser text size doubled: the app text doubles with it', async ({ signInScreen: page }) => {
  const size = (sel: string) =>
    page
      .locator(sel)
      .filter({ visible: true })
      .first()
      .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
  // Both sizes are taken before the change. The input is measured beside the root to show that
  // control text scales too, not just the html element.
  const before = { root: await size('html'), field: await size('input') };
  // Setting the browser's font size needs a DevTools protocol session, which Playwright offers on
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  // The new size may reach the page a little later, so the root is polled. With precision 1 the
  // result may differ by less than 0.05 px: a root of 16 must come to 32.
  await expect.poll(() => size('html')).toBeCloseTo(before.root * 2, 1);
  expect(await size('input')).toBeCloseTo(before.field * 2, 1);
  await screenshot(page, 'textsize-browser-doubled');
});

test('a member hears an article read aloud, paragraph by paragraph, and stops it', async ({ signInScreen: page }) => {
  await page.evaluate(() => window.appRuntime.useSimSpeech());
  await signInToShell(page, ACCOUNTS.dy);
  await page.evaluate(() => window.appRuntime.open('dy/theme/imgtext/imgtext', { newsId: 'news-1001' }));
  await expect.poll(() => topScreen(page)).toBe('dy/theme/imgtext/imgtext');
  const win = page.locator('.win[data-screen="dy/theme/imgtext/imgtext"]');
  await win.getByRole('button', { name: '朗读' }).tap();
  const now = win.locator('.reading-now');
  // Reading starts with the title, so the marked element must hold the title's text before any
  // step forward.
  await expect(now).toHaveText(await win.locator('.imgtext-title').innerText());
  const spoken = () => page.evaluate(() => window.appRuntime.speech());
  // Two steps move the reading from the title, entry 0 of the spoken list, to entry 2.
  await page.evaluate(() => window.appRuntime.speechNext());
  await page.evaluate(() => window.appRuntime.speechNext());
  // the third paragraph is the body's first, marked on screen
  const third = (await spoken()).spoken[2];
  await expect(now).toHaveText(third);
  await screenshot(page, 'read-aloud-article');
  await win.getByRole('button', { name: '暂停' }).tap();
  expect((await spoken()).state).toBe('paused');
  await win.getByRole('button', { name: '继续' }).tap();
  expect((await spoken()).state).toBe('speaking');
  // leaving the article stops the reading
  await page.evaluate(() => window.appRuntime.back());
  // Polled because the state is read through the runtime, which outlives the article's window, and
  // the reading may end just after back() returns.
  await expect.poll(async () => (await spoken()).state).toBe('ended');
});

/** A one-page PDF whose page holds the text given (Latin letters, the standard Helvetica). */
function textPdf(words: string): Buffer {
  // Draws the words at 24 points, starting 72 from the left and 720 up from the bottom of a page
  // 842 high. They go between the parentheses as they are, so they must hold no backslash or
  // unbalanced parenthesis.
  const stream = `BT /F1 24 Tf 72 720 Td (${words}) Tj ET`;
  // The order is fixed: an object's number is its index plus one, and references such as 2 0 R and
  // 5 0 R rely on it. The stream's length is computed from the text: 18 characters of words give
  // 49.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const at: number[] = [];
  for (const [i, o] of objects.entries()) {
    // The offset is noted before the object is appended, so it points at the object's first
    // character. The header takes 9 characters, so the first object starts at 9 and the second at
    // 58.
    at.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  }
  const xref = out.length;
  // The table counts one entry more than the objects, for the free entry 0: six for five objects.
  // An entry must be exactly 20 bytes, hence the space before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const a of at) out += `${String(a).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the offsets and the stream length, both
  // counted in characters, true as byte counts.
  return Buffer.from(out, 'latin1');
}

test('a PDF document carries its text over the pages, and is read aloud page by page', async ({
  signInScreen: page,
}) => {
  // the demo's document is a picture of a page: one with text is served in its place
  await page.route('**/files/news-guide.pdf**', (route) =>
    route.fulfill({ body: textPdf('Branch study guide'), contentType: 'application/pdf' }),
  );
  await page.evaluate(() => window.appRuntime.useSimSpeech());
  await signInToShell(page, ACCOUNTS.gaiban);
  // Opened after the route is in place, since a request already sent would not get the replacement
  // document.
  await page.evaluate(() => window.appRuntime.open('gaiban/funmodule/studys/pdf'));
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/studys/pdf');
  const layer = page.locator('.textLayer').first();
  // The text layer must be filled first, because its words and box are read just once below.
  await expect(layer).not.toBeEmpty();
  const words = (await layer.innerText()).trim();
  expect(words).toBe('Branch study guide');
  // the words lie over the picture, inside it
  const [pic, text] = await Promise.all([page.locator('.pdf-page').first().boundingBox(), layer.boundingBox()]);
  expect(text).toEqual(pic);
  await page.getByRole('button', { name: '朗读' }).tap();
  await expect(page.locator('.textLayer.reading-now')).toHaveCount(1);
  const { spoken } = await page.evaluate(() => window.appRuntime.speech());
  // White space is dropped on both sides, so a different line break or spacing between the spoken
  // and the laid-out text does not matter.
  expect(spoken[0].replace(/\s+/g, '')).toBe(words.replace(/\s+/g, ''));
  await screenshot(page, 'pdf-text-layer');
});

test('one tap on 长辈模式 on the me screen enlarges every window at once, and the next start keeps it', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  const root = () => page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
  // Kept for two uses: to show that the size was under 22 before the tap, and as the size to
  // return to at the end.
  const before = await root();
  await tabs(page).filter({ hasText: '我的' }).tap();
  const sw = page.getByRole('switch', { name: '长辈模式' }).filter({ visible: true });
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.tap();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  expect(await root()).toBeGreaterThanOrEqual(22);
  expect(before).toBeLessThan(22);
  // the tab bar, drawn by the shell window, has grown with it
  const label = page.locator('.tab-label').first();
  expect(await label.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(18);
  await screenshot(page, 'elder-switched-on');
  // The group's init script does not run for this test, so elder mode after the reload has to come
  // from what the app itself stored.
  await page.reload();
  // The reload discards the old page's objects, so the runtime must exist again before it is
  // called.
  await page.waitForFunction(() => window.appRuntime !== undefined);
  await expect.poll(root).toBeGreaterThanOrEqual(22);
  // the kept sign-in goes on to the shell; off again from the settings
  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
  await page.evaluate(() => window.appRuntime.open('dy/mine/settings'));
  await expect.poll(() => topScreen(page)).toBe('dy/mine/settings');
  const off = page.getByRole('switch', { name: '长辈模式' }).filter({ visible: true });
  // The settings have their own switch, which must already show the mode that was turned on from
  // the other screen.
  await expect(off).toHaveAttribute('aria-checked', 'true');
  await off.tap();
  await expect.poll(root).toBeCloseTo(before, 1);
});
