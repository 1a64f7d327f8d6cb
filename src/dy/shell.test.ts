/*
 * Checks the tab-bar measurements and button addresses as plain functions, then boots the main
 * shell of both editions against scripted replies. The shell tests follow one pattern: store a
 * signed-in member, script the navigation and study answers, boot, and read the result from the
 * tab labels in the page and the child windows of the top window. Going offline, tapping tabs and
 * pressing back are driven through the harness, with settle letting the pending work finish before
 * anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import type { NavButton as Button } from '../core/operations/shell';
import type { ScriptedHttp } from '../runtime/sim/scripted-http';
import { boot } from '../test/harness';
import { navButton } from '../test/records';
import { barSpan, tabBarLayout } from '../ui/tabbar';
import { buttonAddress, type NavButton } from './main';

// Only timers and the date are faked. Promises and microtasks stay real, so awaited replies still
// resolve while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// Restoring the mocks also puts console.warn back after the tests that silence it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tab-bar height', () => {
  const phone = { height: 700, model: 'Pixel', os: 'android' };
  // The height does not simply grow with the width: for dy, 414 gives 59 px, 768 drops back to 47
  // and 1024 gives 62. The rows pin both sides of that drop.
  it.each([
    ['dy', 320, 47],
    ['dy', 360, 51],
    ['dy', 375, 54],
    ['dy', 414, 59],
    ['dy', 768, 47],
    ['dy', 1024, 62],
    ['gaiban', 320, 49],
    ['gaiban', 375, 56],
    ['gaiban', 1024, 65],
  ] as const)('%s at width %i is %i px', (edition, width, height) => {
    expect(tabBarLayout(edition, { ...phone, width }).height).toBe(height);
  });

  // For dy, either the model iPhone X or a height of 812 is enough for the tall layout, while 667
  // gives the ordinary 54 px. For gaiban the model name decides, in any letter case as "iphone x"
  // shows, and a height of 900 alone changes nothing.
  it.each([
    ['dy', { model: 'iPhone X', os: 'ios', height: 700 }, { height: 88, itemMarginRem: 3, lift: 0 }],
    ['dy', { model: 'iPhone', os: 'ios', height: 812 }, { height: 88, itemMarginRem: 3, lift: 0 }],
    ['dy', { model: 'iPhone', os: 'ios', height: 667 }, { height: 54, itemMarginRem: 0, lift: 0 }],
    ['gaiban', { model: 'iphone x', os: 'ios', height: 700 }, { height: 90, itemMarginRem: 0, lift: 34 }],
    ['gaiban', { model: 'iPhone', os: 'ios', height: 900 }, { height: 56, itemMarginRem: 0, lift: 0 }],
  ] as const)('%s on %o', (edition, d, layout) => {
    expect(tabBarLayout(edition, { width: 375, ...d })).toEqual(layout);
  });

  it('does not add the safe-area inset on top of the 34 px of a tall iPhone', () => {
    const tall = tabBarLayout('dy', { width: 375, height: 812, model: 'iPhone', os: 'ios' });
    const plain = tabBarLayout('dy', { width: 375, height: 700, model: 'Pixel', os: 'android' });
    const lifted = tabBarLayout('gaiban', { width: 375, height: 700, model: 'iPhone X', os: 'ios' });
    // The plain phone is the only one whose span adds the safe-area inset. The lifted bar counts
    // its lift instead: 90 px of height and 34 px of lift make 124 px.
    expect([barSpan(tall), barSpan(plain), barSpan(lifted)]).toEqual([
      'calc(88px + var(--tab-extra))',
      'calc(54px + env(safe-area-inset-bottom) + var(--tab-extra))',
      'calc(124px + var(--tab-extra))',
    ]);
  });
});

describe('button addresses', () => {
  // Values are percent-encoded, so the & in "p 1&x" becomes %26 and cannot start a new parameter.
  // The noback flag joins with ? or &, depending on whether a query is there already, and goes in
  // before any fragment: "a.html?x=1#f" becomes "a.html?x=1&noback=true#f".
  it.each<[string, NavButton, string]>([
    ['custom page', { type: 1, customPageId: 'p 1&x' }, 'theme/preview.html?pageid=p%201%26x&noback=true'],
    ['fixed screen', { type: 2, customPageAddress: 'index/me.html' }, 'index/me.html?noback=true'],
    [
      'fixed screen with a fragment',
      { type: 2, customPageAddress: 'index/me.html#top' },
      'index/me.html?noback=true#top',
    ],
    ['fixed screen with a query', { type: 2, customPageAddress: 'a.html?x=1#f' }, 'a.html?x=1&noback=true#f'],
    ['no type, with a screen', { customPageAddress: 'index/me.html' }, 'index/me.html?noback=true'],
    ['no type, no screen', { customPageId: 'home' }, 'theme/preview.html?pageid=home&noback=true'],
    [
      'proposal list',
      { type: 3, customPageId: 'p', name: '提案&意见' },
      'theme/proposal/list.html?pageId=p&pageTitle=%E6%8F%90%E6%A1%88%26%E6%84%8F%E8%A7%81&noback=true',
    ],
  ])('%s', (_n, b, address) => {
    expect(buttonAddress(b)).toBe(address);
  });

  it('hands a module descriptor to the module page as JSON text of its five fields', () => {
    // The sixth field, extra, is there to be dropped: the parsed result below must hold the other
    // five and nothing else.
    const jsondata = JSON.stringify({
      _id: 'f1',
      name: 'A&B',
      functionType: 1,
      frameworkType: 0,
      actCode: 'x',
      extra: 1,
    });
    const a = buttonAddress({ type: 4, jsondata });
    const son = new URLSearchParams(a.split('?')[1]).get('sonData');
    expect(JSON.parse(son!)).toEqual({ _id: 'f1', name: 'A&B', functionType: 1, frameworkType: 0, actCode: 'x' });
    // Broken JSON must still give an address for the module page rather than throw.
    expect(buttonAddress({ type: 4, jsondata: '{broken' })).toContain('theme/multistage.html?sonData=');
  });
});

/**
 * Overrides apply to the user record only; the token stays the same. The result is JSON text
 * because it goes into local storage as it is.
 */
const member = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    token: { access_token: 't' },
    user: { _id: 'u', tenantId: 'T', edition: 1, phone: '13800000001', ...over },
  });

/** The bar's buttons as the test names them, each filled in to a whole one. */
type Buttons = Array<Partial<Button>>;

/**
 * Scripts both requests the shell makes at start. Null buttons give a successful reply without
 * data, which is how the default bar is reached. Ids follow the position in the array, b0, b1 and
 * so on, unless a button brings its own.
 */
const nav = (buttons: Buttons | null) => (h: ScriptedHttp) =>
  h
    .on(operations.shell.navigation, {
      body: {
        success: true,
        data: buttons ? { navbuttons: buttons.map((b, i) => navButton({ _id: `b${i}`, ...b })) } : null,
      },
    })
    .on(operations.shell.studyOpen, { body: { success: true } });

/**
 * Hidden tabs are left out, so the labels are those a member can see, in page order.
 */
const tabLabels = () =>
  [...document.querySelectorAll('[role="tab"]:not([hidden])')].map((t) => t.getAttribute('aria-label'));
const tabWindows = (h: Awaited<ReturnType<typeof boot>>) => h.top()!.children.map((c) => c.url);
/**
 * A label that is not in the bar makes this throw at once, so a tap on a missing tab cannot pass
 * unnoticed.
 */
const tapTab = async (h: Awaited<ReturnType<typeof boot>>, label: string) => {
  document.querySelector<HTMLElement>(`[role="tab"][aria-label="${label}"]`)!.click();
  await h.settle();
};

describe('edition-1 shell', () => {
  // The buttons are listed out of order on purpose, and two share order 2. Those two must keep
  // their listed order after sorting: 三 before 也是二.
  const buttons: Buttons = [
    { name: '三', order: 2, type: 2, customPageAddress: 'index/three.html' },
    { name: '首页', order: 0, type: 1, customPageId: 'home' },
    { name: '我的', order: 1, customPageAddress: 'index/me.html' },
    { name: '也是二', order: 2, type: 2, customPageAddress: 'index/two.html' },
  ];

  it('sorts the bar by order, selects the lowest and makes only its tab window', async () => {
    const h = await boot({ start: 'dy/main', local: { _currentUser: member() }, routes: nav(buttons) });
    expect(tabLabels()).toEqual(['首页', '我的', '三', '也是二']);
    expect(document.querySelector('[aria-selected="true"]')?.getAttribute('aria-label')).toBe('首页');
    expect(tabWindows(h)).toEqual(['dy/theme/preview?pageid=home&noback=true']);
    expect(h.http.sent('app/navigationBar/appqueryByTenantId')[0].fields.tenantId).toBe('T');
  });

  it('asks study/validopen beside the bar, and makes the first tab once both have answered, in either order', async () => {
    // Each pass boots afresh and holds back a different one of the two answers, so both orders of
    // arrival are covered.
    for (const late of [operations.shell.navigation, operations.shell.studyOpen]) {
      const h = await boot({
        start: 'dy/main',
        local: { _currentUser: member() },
        routes: (s) => {
          nav(buttons)(s);
          s.hold(late);
        },
      });
      // Both requests are out although one answer is held, which shows that neither waits for the
      // other.
      expect(h.http.requests.map((r) => r.path).slice(0, 2)).toEqual([
        'app/navigationBar/appqueryByTenantId',
        'study/validopen',
      ]);
      // One answer alone must not make a tab window; the first appears only after the release
      // below.
      expect(tabWindows(h)).toEqual([]);
      h.http.release(late);
      await h.settle();
      expect(tabWindows(h)).toEqual(['dy/theme/preview?pageid=home&noback=true']);
    }
  });

  it('starts its update check once the first tab stands, after that tab has asked for its page', async () => {
    const h = await boot({ start: 'dy/main', local: { _currentUser: member() }, routes: nav(buttons) });
    // its part loads on its own time
    await vi.waitFor(() => expect(h.http.sent('user/appResume')).toHaveLength(1));
    const order = h.http.requests.map((r) => r.path);
    expect(order.indexOf('user/appResume')).toBeGreaterThan(order.indexOf('app/customPage/queryById'));
    // indexOf gives -1 for a path that was never requested, and the comparison above would then
    // pass for the wrong reason. This line rules that out.
    expect(order.indexOf('app/customPage/queryById')).toBeGreaterThan(-1);
  });

  it('stands with its tabs when the part behind its updates and push messages cannot load', async () => {
    // doMock is not hoisted and affects only imports made after it, so the failure hits the push
    // part when the shell loads it during this boot.
    vi.doMock('../core/push', () => {
      throw new Error('offline before it was ever fetched');
    });
    try {
      const h = await boot({ start: 'dy/main', local: { _currentUser: member() }, routes: nav(buttons) });
      expect(tabWindows(h)).toEqual(['dy/theme/preview?pageid=home&noback=true']);
      expect(h.http.sent('user/appResume')).toEqual([]);
    } finally {
      // The mock has to go even when an expectation fails, or later tests would boot without the
      // push part.
      vi.doUnmock('../core/push');
    }
  });

  it("starts offline with the member's own bar from the last start, and takes its new names once back online", async () => {
    // This first start exists only to fill the reply cache. The text it leaves is handed to the
    // second, offline start as that phone's own storage.
    const online = await boot({ start: 'dy/main', local: { _currentUser: member() }, routes: nav(buttons) });
    const kept = online.local.get('_ajaxCache')!;
    const renamed = buttons.map((b) => ({ ...b, name: `新${b.name}` }));
    const h = await boot({
      start: 'dy/main',
      local: { _currentUser: member(), _ajaxCache: kept },
      routes: nav(renamed),
      network: 'none',
    });
    // The old names prove that the bar came from the kept reply, since the scripted route already
    // holds the new ones.
    expect(tabLabels()).toEqual(['首页', '我的', '三', '也是二']);
    expect(tabWindows(h)).toEqual(['dy/theme/preview?pageid=home&noback=true']);
    h.rt.network.set('wifi');
    await h.settle();
    expect(tabLabels()).toEqual(['新首页', '新我的', '新三', '新也是二']);
  });

  it('started offline with a kept bar whose tabs have changed since, rebuilds the bar and its tab windows once back online', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const online = await boot({ start: 'dy/main', local: { _currentUser: member() }, routes: nav(buttons) });
    const kept = online.local.get('_ajaxCache')!;
    // The first tab is another screen and two tabs are gone, so relabelling the standing bar would
    // not be enough.
    const changed: Buttons = [
      { name: '学习', order: 0, type: 2, customPageAddress: 'index/study.html' },
      { name: '我的', order: 1, customPageAddress: 'index/me.html' },
    ];
    const h = await boot({
      start: 'dy/main',
      local: { _currentUser: member(), _ajaxCache: kept },
      routes: nav(changed),
      network: 'none',
    });
    // Opening a second tab before the network returns gives the rebuild two old windows to remove,
    // one of them for a tab that also exists in the new bar.
    await tapTab(h, '我的');
    expect(tabWindows(h)).toEqual(['dy/theme/preview?pageid=home&noback=true', 'dy/index/me?noback=true']);
    h.rt.network.set('wifi');
    await h.settle();
    expect(tabLabels()).toEqual(['学习', '我的']);
    expect(document.querySelector('[aria-selected="true"]')?.getAttribute('aria-label')).toBe('学习');
    // the kept bar's windows are gone: only the new first tab stands
    expect(tabWindows(h)).toEqual(['dy/index/study?noback=true']);
    expect(warn).toHaveBeenCalledWith('No screen at "dy/index/study"');
    await tapTab(h, '我的');
    expect(tabWindows(h)).toEqual(['dy/index/study?noback=true', 'dy/index/me?noback=true']);
    // asked once: going offline and back again asks nothing more
    h.rt.network.set('none');
    h.rt.network.set('wifi');
    await h.settle();
    expect(h.http.sent('app/navigationBar/appqueryByTenantId')).toHaveLength(1);
  });

  it('falls back to the default bar without navigation data, and offline', async () => {
    // The first case is an answered request without buttons, the second a start without network or
    // kept reply. Both must end in the same two-tab bar.
    for (const opts of [{ routes: nav(null) }, { network: 'none' }]) {
      const h = await boot({ start: 'dy/main', local: { _currentUser: member() }, ...opts });
      expect(tabLabels()).toEqual(['首页', '我的']);
      expect(tabWindows(h)).toEqual(['dy/index/home?noback=true']);
    }
  });

  it("signed in offline, the stand-in bar gives way to the tenant's once back online", async () => {
    const h = await boot({
      start: 'dy/main',
      local: { _currentUser: member() },
      network: 'none',
      routes: nav(buttons),
    });
    // A dialog may be up after the offline start; it is confirmed only if it is there, so that it
    // does not stand in the way of the rest.
    if (h.dialogText()) await h.tapDialog('确定');
    expect(tabLabels()).toEqual(['首页', '我的']);
    h.rt.network.set('wifi');
    await h.settle();
    expect(tabLabels()).toEqual(['首页', '我的', '三', '也是二']);
    expect(tabWindows(h)).toEqual(['dy/theme/preview?pageid=home&noback=true']);
    expect(document.querySelector('[aria-selected="true"]')?.getAttribute('aria-label')).toBe('首页');
    // asked once: going offline and back again asks nothing more
    h.rt.network.set('none');
    h.rt.network.set('wifi');
    await h.settle();
    expect(h.http.sent('app/navigationBar/appqueryByTenantId')).toHaveLength(1);
  });

  it('makes a tab window on first tap and, on a second tap, sends reloadScore to custom-page and me tabs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await boot({ start: 'dy/main', local: { _currentUser: member() }, routes: nav(buttons) });
    // 首页 already has its window from the start, so these two taps bring the count to three and
    // leave 三 as the shown tab.
    await tapTab(h, '我的');
    await tapTab(h, '三');
    expect(warn).toHaveBeenCalledWith('No screen at "dy/index/three"');
    expect(tabWindows(h)).toEqual([
      'dy/theme/preview?pageid=home&noback=true',
      'dy/index/me?noback=true',
      'dy/index/three?noback=true',
    ]);
    const heard: string[] = [];
    // Windows are looked up by id, which keeps the .html part, while the url read by tabWindows
    // has none. The listeners are added only now because the windows must exist first.
    for (const id of [
      'theme/preview.html?pageid=home&noback=true',
      'index/me.html?noback=true',
      'index/three.html?noback=true',
    ]) {
      h.win(id)!.onNamed('reloadScore', () => heard.push(id));
    }
    await tapTab(h, '首页');
    await tapTab(h, '我的');
    await tapTab(h, '三');
    // All three tabs were tapped again, but 三 is missing here: an ordinary fixed screen gets no
    // reloadScore. The count of three below shows that the windows were reused.
    expect(heard).toEqual(['theme/preview.html?pageid=home&noback=true', 'index/me.html?noback=true']);
    expect(tabWindows(h)).toHaveLength(3);
    expect(h.top()!.children.at(-1)!.url).toBe('dy/index/three?noback=true');
  });

  it('with a screen open above it, the back key closes that screen only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await boot({ start: 'dy/main', local: { _currentUser: member() }, routes: nav(buttons) });
    const above = h.rt.windows.create({ url: 'dy/some/screen', id: 'above' });
    await h.rt.windows.open(above, { animation: 'none' });
    h.rt.backKey();
    expect(h.shown()).toEqual(['dy/main']);
    // No toast means the shell did not take this press as a first step towards quitting. The two
    // presses that follow are then both its own, and they end the app.
    expect(h.toasts).toEqual([]);
    h.rt.backKey();
    h.rt.backKey();
    expect(h.rt.lifecycle.quitted).toBe(true);
  });
});

describe('default-edition shell', () => {
  // Boots the other edition with study closed unless told otherwise. The given user fields are
  // laid over the edition-2 member, so a test names only what makes its account different.
  const open = (user: Record<string, unknown>, validopen = { success: false }) =>
    boot({
      start: 'gaiban/main',
      local: { _currentUser: member({ edition: 2, ...user }) },
      routes: (s) => s.on(operations.shell.studyOpen, { body: validopen }),
    });

  it('makes all five tab windows at start and shows only the first', async () => {
    const h = await open({});
    expect(tabLabels()).toEqual(['首页', '学习', '互动', '党务', '我的']);
    expect(tabWindows(h).map((u) => u.split('?')[0])).toEqual([
      'gaiban/index/index1',
      'gaiban/index/studyHome',
      'gaiban/index/interaction',
      'gaiban/index/partWork',
      'gaiban/index/me',
    ]);
    // All five windows exist from the start here, so a tab change is checked by visibility and not
    // by the number of windows.
    expect(h.top()!.children.map((c) => c.visible)).toEqual([true, false, false, false, false]);
  });

  it('shows the other second button when study is open', async () => {
    await open({}, { success: true });
    expect(tabLabels()).toEqual(['首页', '学习中心', '互动', '党务', '我的']);
  });

  it('gives the special account four tabs, starting with study, selected', async () => {
    // Only the phone number differs from the ordinary member, so it alone causes the shorter bar.
    const h = await open({ phone: '13800000005' });
    expect(tabLabels()).toEqual(['学习', '互动', '党务', '我的']);
    expect(document.querySelector('[aria-selected="true"]')?.getAttribute('aria-label')).toBe('学习');
    expect(tabWindows(h)[0]).toMatch(/^gaiban\/index\/studyHome/);
  });

  it('switches tabs, hiding the one that was shown; tapping the shown tab does nothing', async () => {
    const h = await open({});
    await tapTab(h, '我的');
    expect(h.top()!.children.map((c) => c.visible)).toEqual([false, false, false, false, true]);
    // The second tap must leave the visibility list exactly as it was, with 我的 still the only one
    // shown.
    await tapTab(h, '我的');
    expect(h.top()!.children.map((c) => c.visible)).toEqual([false, false, false, false, true]);
  });

  it('keeps a member of no branch out of the party-work tab and offers the branch list', async () => {
    const h = await open({ pub: '1' });
    await tapTab(h, '党务');
    expect(h.dialogText()).toContain('您还没有加入支部，请选择申请加入');
    // Index 3 is the 党务 window. It was made at start like the others, so the check is that it
    // stays hidden behind the dialog.
    expect(h.top()!.children[3].visible).toBe(false);
    await h.tapDialog('确定');
    expect(h.shown()[0]).toBe('gaiban/rebmList');
    expect(h.top()!.extras).toEqual({ parentId: 0 });
  });

  it('a shell closed by an expired session builds nothing; the next sign-in gets fresh tab windows', async () => {
    let expired = true;
    const h = await boot({
      start: 'dy/index',
      local: { _currentUser: member({ edition: 2 }), Privacy: 'true' },
      own: { launchFlag: '1' },
      routes: (s) => {
        // The route is a function, so it reads the flag on each request. Setting expired to false
        // later changes the answer without scripting it again.
        s.on(operations.shell.studyOpen, () =>
          expired ? { status: 401, body: { errorCode: 1003 } } : { body: { success: false } },
        );
        s.fallback = { body: { success: true } };
      },
    });
    // The faked clock does not move by itself, so it is pushed forward here to let the start-up
    // timers run before settling.
    await vi.advanceTimersByTimeAsync(700);
    await h.settle();
    expect(h.toasts).toContain('会话过期，请重新登陆!');
    // nothing of the closed shell is left over, shown or not
    expect(h.rt.windows.all().filter((w) => w.url.startsWith('gaiban/'))).toEqual([]);

    expired = false;
    // Storing the member and opening a shell window by hand takes the place of the sign-in form.
    // The same app instance goes on running, so anything wrongly kept from the closed shell would
    // show up here.
    h.local.set('_currentUser', member({ edition: 2 }));
    const shell = h.rt.windows.create({ url: 'gaiban/main', id: 'gaiban/main' });
    await h.rt.windows.open(shell, { animation: 'none' });
    await h.settle();
    // Each pair is closed and visible. Five open windows with only the first shown is the normal
    // start, so none of the closed shell's windows was taken over.
    expect(h.top()!.children.map((c) => [c.closed, c.visible])).toEqual([
      [false, true],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
  });
});
