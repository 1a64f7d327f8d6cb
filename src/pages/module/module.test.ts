/*
 * Drives the module page through a booted app with a scripted HTTP service and a switchable
 * network, and checks the tree, layout and publish functions directly with tables. Most page tests
 * go through `openModule`, which sets default replies, lets the test override them and boots at
 * the module screen with a descriptor. They then read the top window's DOM and the log of
 * requests, whose order and count show what was loaded, held back or asked again. The custom page
 * tests mount the module by hand into a block of another screen instead. A reply put on hold must
 * be released and the harness settled before its effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import type { ModuleFunction } from '../../core/operations/modules';
import type { Row } from '../../core/operations/operation';
import { createVelk } from '../../core/velk';
import type { FixtureFor, ScriptedHttp } from '../../runtime/sim/scripted-http';
import { boot, type Harness } from '../../test/harness';
import { paged, pageOf } from '../../test/records';
import { mountModule } from './index';
import { hasPermission, PUBLISHERS, publishTarget } from './publish';
import { buildTree, chooseLayout } from './tree';

// Naming the functions to fake leaves `queueMicrotask` and the frame callbacks real. The waits of
// 300 ms and one second can then be stepped exactly, while the microtask that clears `madeByTap`
// still runs by itself.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// Without this the fake clock would stay installed after the last test; each test gets a new one
// from the hook above.
afterEach(() => vi.useRealTimers());

/**
 * The signed-in user as stored text, since local storage holds strings. Each boot in these tests
 * passes it as `_currentUser`.
 */
const session = JSON.stringify({
  token: { access_token: 't' },
  user: { _id: 'u1', edition: 1, tenantId: 'T', phone: '1' },
});

/**
 * One flat tree row; nesting comes from `parentId` alone. Name and action code fall back to the
 * id, so `fn('s2', 'm', 10, '乙')` has the code `s2`, which a strip test later expects in the
 * extras of the opened screen.
 */
const fn = (_id: string, parentId: string, functionType: number, name = _id, actCode = _id) => ({
  _id,
  parentId,
  name,
  functionType,
  frameworkType: 0,
  actCode,
});

/**
 * What a test may vary about the service and the device; a field left out takes the default given
 * in `openModule`.
 */
interface ModuleSetup {
  /**
   * Given as plain values and turned into JSON text for `userrole`; left out, the user has the
   * role data `[]`.
   */
  roles?: unknown;
  /**
   * Rows in reply order, which is also the order of tabs and chips. Left out, the service answers
   * with an empty tree.
   */
  tree?: ModuleFunction[];
  /**
   * Runs after the default fixtures are set, so a test can replace the reply of the same operation
   * or put it on hold.
   */
  routes?: (h: ScriptedHttp) => void;
  /**
   * Appended to the start path as it stands, so it has to bring its own question mark.
   */
  query?: string;
  /**
   * Spread after the session, so an entry named `_currentUser` here would replace the default
   * user.
   */
  local?: Record<string, string>;
  /**
   * `'none'` starts the device offline.
   */
  network?: string;
}

/** The module page for a descriptor, against a scripted service that lists one item per list. */
async function openModule(sonData: Record<string, unknown>, s: ModuleSetup = {}): Promise<Harness> {
  // The descriptor travels as window extras here; the test that reads it from the address boots on
  // its own.
  return boot({
    start: `dy/theme/multistage${s.query ?? ''}`,
    extras: { sonData },
    local: { _currentUser: session, ...s.local },
    network: s.network,
    // Defaults first, the test's own routes last: the order is what makes overriding work.
    routes: (h) => {
      // Any operation without a fixture gets one row titled with its own request path. An item
      // title such as `reuseSimilarNews/query` in the DOM therefore tells which endpoint filled
      // the list. One page of one means no further page is offered.
      h.fallback = (req) => ({
        body: { success: true, page: 1, pages: 1, data: [{ _id: `${req.path}#1`, title: req.path }] },
      });
      // `userrole` is text inside the JSON reply, so the roles are serialised a second time:
      // `['nManage']` arrives as the string `["nManage"]`.
      h.on(operations.modules.myFunctions, { body: { success: true, userrole: JSON.stringify(s.roles ?? []) } });
      h.on(operations.modules.functionsBelow, { body: { success: true, data: s.tree ?? [] } });
      // The title names the function that was asked for, so the text of a strip shows whose strip
      // it is even when several stand side by side.
      h.on(operations.modules.notices, (req) => ({
        body: paged([{ _id: 'n1', newNotice: { title: `notice of ${req.fields['newNotice.functionId']}` } }]),
      }));
      s.routes?.(h);
    },
  });
}

/**
 * Looked up anew on each call, because opening another screen changes the top window. After a tap
 * that navigates, this is the new screen and no longer the module.
 */
const screen = (h: Harness) => h.top()!.element;
/**
 * `level` is a selector that narrows the search: `.tab-strip-first` reads one level, while
 * `.mod-body` takes in the tabs of each level below it.
 */
const tabs = (h: Harness, level: string) =>
  [...screen(h).querySelectorAll(`${level} [role="tab"]`)].map((t) => t.textContent?.trim());
const chips = (h: Harness) => [...screen(h).querySelectorAll('.chip-bar .chip')].map((c) => c.textContent?.trim());
/**
 * All white space is dropped, so a loaded strip for function `s` reads `noticeofs更多`, and one
 * still waiting for its notices reads just `更多`.
 */
const strips = (h: Harness) =>
  [...screen(h).querySelectorAll('.side-strip')].map((s) => s.textContent?.replace(/\s+/g, ''));
/**
 * The button is expected in the DOM even when it is not offered, with `hidden` set. If it were
 * missing altogether, this would throw instead of answering false.
 */
const publishShown = (h: Harness) => !screen(h).querySelector<HTMLElement>('.publish-fab')!.hidden;
/**
 * Paths in the order sent, minus the role, tree and notice strip requests. A function of type 11
 * lists through the same notice path, so its list would be left out here too; the test of tiled
 * chips looks at that path directly.
 */
const listOps = (h: Harness) =>
  h.http.requests
    .map((r) => r.path)
    .filter(
      (p) =>
        !['user/myfunction', 'reuseFunctionCategory/findCategoryAllByParentId', 'newnotice/newNoticeDetail'].includes(
          p,
        ),
    );

describe('tree depth and layout', () => {
  const m = { _id: 'm', functionType: 0 };
  // Depth has no value 1 in these cases: leaves alone give 0 and a category with a leaf gives 2.
  // Just a depth of 3 leads to the first-level layout; four levels fall back to `two`. In the last
  // row `a` is of type 1, so its child `a1` does not count and the depth stays 0.
  it.each([
    { name: 'no entries', list: [], depth: 0, layout: 'two' },
    { name: 'leaves only', list: [fn('a', 'm', 1), fn('b', 'm', 3)], depth: 0, layout: 'two' },
    { name: 'two levels', list: [fn('c', 'm', 0), fn('c1', 'c', 1)], depth: 2, layout: 'two' },
    { name: 'three levels', list: [fn('c', 'm', 0), fn('d', 'c', 0), fn('d1', 'd', 1)], depth: 3, layout: 'three' },
    {
      name: 'four levels',
      list: [fn('c', 'm', 0), fn('d', 'c', 0), fn('e', 'd', 0), fn('e1', 'e', 1)],
      depth: 4,
      layout: 'two',
    },
    { name: 'a leaf with children in the data', list: [fn('a', 'm', 1), fn('a1', 'a', 1)], depth: 0, layout: 'two' },
  ])('$name: D = $depth, $layout layout', ({ list, depth, layout }) => {
    // The second argument is the id of the root: rows whose `parentId` is `m` become the top
    // entries.
    const tree = buildTree(list, 'm');
    expect(tree.depth).toBe(depth);
    expect(chooseLayout(tree.depth, m)).toBe(layout);
  });

  // For type 2 the depth is decisive first: 0 and 2 are tiled, but 3 gives the same layout as for
  // a module of type 0.
  it('tiles a flat-categories module unless it is three levels deep', () => {
    const two = { _id: 'm', functionType: 2 };
    expect(chooseLayout(buildTree([fn('a', 'm', 1)], 'm').depth, two)).toBe('tiled');
    expect(chooseLayout(buildTree([fn('c', 'm', 0), fn('c1', 'c', 1)], 'm').depth, two)).toBe('tiled');
    expect(chooseLayout(buildTree([fn('c', 'm', 0), fn('d', 'c', 0), fn('d1', 'd', 1)], 'm').depth, two)).toBe('three');
  });

  it('keeps reply order and survives a loop in the data', () => {
    // The last row is a second `c` that names `c` as its own parent. Following parents blindly
    // would nest it within itself without end.
    const { top } = buildTree([fn('b', 'm', 1), fn('c', 'm', 0), fn('a', 'm', 1), fn('c', 'c', 0)], 'm');
    // The order `b`, `c`, `a` is that of the reply, not of the ids; tabs are labelled in this
    // order.
    expect(top.map((e) => e.fn._id)).toEqual(['b', 'c', 'a']);
    expect(top[1].children.map((e) => e.fn._id)).toEqual(['c']);
    // The repeated entry appears once below its parent and is cut off there with no children,
    // which ends the descent.
    expect(top[1].children[0].children).toEqual([]);
  });
});

describe('publish button table', () => {
  // `frameworkType` is 2 so that it can be recognised in the extras, where most rows pass it on as
  // `type`.
  const f = (functionType: number, actCode = 'abc') => ({
    _id: 'F',
    name: '名称',
    functionType,
    frameworkType: 2,
    actCode,
  });
  // The extras shared by five of the seven rows, which put in their own `functionType`.
  // `womanlaunch` is the action code with `Manage` added: `abc` becomes `abcManage`. Types 4 and
  // 11 pass a different set of fields.
  const P = { type: 2, functionType: 0, categoryId: 'F', classifystateText: '名称', womanlaunch: 'abcManage' };
  it.each([
    [5, false, '/dy/theme/interaction/publish', { ...P, functionType: 5 }],
    [13, false, '/dy/theme/consultation/mailboxNew', { ...P, functionType: 13 }],
    [
      4,
      true,
      '/dy/theme/meets/launch',
      { type: 2, classifystate: 'F', classifystateText: '名称', modelType: 1, actCode: 'abc' },
    ],
    [3, true, '/dy/theme/activity/launch', { ...P, functionType: 3 }],
    [6, true, '/dy/theme/activity/launch', { ...P, functionType: 6 }],
    [7, true, '/dy/theme/activity/upban', { ...P, functionType: 7 }],
    [11, true, '/dy/manage/inform/launch', { classsid: 'F', actCode: 'abc', frameworkType: 2 }],
  ])('type %i (permission needed: %s) opens %s', (type, needs, url, extras) => {
    // With the permission granted each type has a target, whether or not it needs one.
    expect(publishTarget(f(type), '["abcManage"]')).toEqual({ url, extras });
    // With empty role data the target must be null exactly when the row says a permission is
    // needed. For type 5 the comparison gives false, for type 4 true.
    expect(publishTarget(f(type), '[]') === null).toBe(needs);
  });

  it('has a row for every publisher and none for other types', () => {
    // Object keys are strings, so they are turned into numbers and sorted by value; a plain sort
    // would put 11 and 13 before 3.
    expect(
      Object.keys(PUBLISHERS)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([3, 4, 5, 6, 7, 11, 13]);
    // The permission is granted here, so a null can come just from the type having no publisher.
    for (const t of [0, 1, 2, 8, 12, 19, 22]) expect(publishTarget(f(t), '["abcManage"]')).toBeNull();
  });

  // The code looked for is `abcManage`. It may stand as an array entry, as the `code` of an object
  // or within a comma-separated string, but it has to match whole: a prefix as in `xabcManage` or
  // a longer ending as in `abcManagement` does not count.
  it.each([
    ['["abcManage"]', true],
    ['[{"code":"abcManage","name":"x"}]', true],
    ['"def,abcManage,ghi"', true],
    ['["xabcManage"]', false],
    ['["abcManagement"]', false],
    ['["ab"]', false],
    ['', false],
  ])('role data %s grants abc: %s', (roles, granted) => {
    expect(hasPermission(roles, 'abc')).toBe(granted);
  });

  it('grants nothing to a function without an action code, and reads codes literally', () => {
    // Joining a missing code to the suffix would give `undefinedManage`, which this role data
    // contains on purpose; the answer must still be no.
    expect(hasPermission('["Manage","undefinedManage"]', undefined)).toBe(false);
    // An empty code would likewise turn into the bare suffix `Manage`, which must not be taken as
    // a permission.
    expect(hasPermission('["Manage"]', '')).toBe(false);
    expect(hasPermission('["a.cManage"]', 'a.c')).toBe(true);
    // Read as a pattern, the dot in `a.c` would match the `b` of `abcManage`. The code is compared
    // as plain text, so it does not.
    expect(hasPermission('["abcManage"]', 'a.c')).toBe(false);
  });
});

describe('module page', () => {
  it('of a news function shows one list and no tabs, and no publish button even with the code', async () => {
    // The role data does hold `nManage`, the right code for this function. The button stays hidden
    // all the same, since type 1 has no row in the publisher table.
    const h = await openModule({ _id: 'n', name: '新闻', functionType: 1, actCode: 'n' }, { roles: ['nManage'] });
    expect(screen(h).querySelector('h1')?.textContent).toBe('新闻');
    expect(screen(h).querySelectorAll('[role="tablist"]')).toHaveLength(0);
    expect(screen(h).querySelectorAll('.content-list')).toHaveLength(1);
    expect(h.http.sent('reuseSimilarNews/query')[0].fields).toMatchObject({ categoryId: 'n', page: '1', size: '10' });
    expect(publishShown(h)).toBe(false);
    // A type 1 module is neither a category nor a set of flat categories, so `needsTree` is false
    // and the role data alone is enough to build.
    expect(h.http.sent('reuseFunctionCategory/findCategoryAllByParentId')).toHaveLength(0);
  });

  it('asks for the role data with the tree and builds nothing when the role request fails', async () => {
    const h = await openModule(
      { _id: 'm', name: '模块', functionType: 0 },
      {
        // The service answers and says no, unlike the status 500 in later tests, which counts as a
        // failed load and offers a retry.
        routes: (s) => s.on(operations.modules.myFunctions, { body: { success: false, message: '无权限' } }),
        tree: [fn('a', 'm', 1)],
      },
    );
    // The tree request is already out when the refusal comes, as both are sent together. What
    // matters is that no list request follows them.
    expect(h.http.requests.map((r) => r.path)).toEqual([
      'user/myfunction',
      'reuseFunctionCategory/findCategoryAllByParentId',
    ]);
    expect(h.dialogText()).toContain('无权限');
    expect(screen(h).querySelector('.mod-body')?.children).toHaveLength(0);
  });

  it('builds nothing before the role data is in, even when the tree came first', async () => {
    // With the role reply held, the tree reply arrives first. `ask` joins both before it calls
    // `build`, so the tree alone must leave the page empty.
    const h = await openModule(
      { _id: 'm', name: '模块', functionType: 0 },
      { tree: [fn('a', 'm', 1, '要闻')], routes: (s) => s.hold(operations.modules.myFunctions) },
    );
    // The tree was asked for while the role reply was still pending, which shows that the two
    // requests do not wait for each other.
    expect(h.http.sent('reuseFunctionCategory/findCategoryAllByParentId')).toHaveLength(1);
    expect(screen(h).querySelectorAll('[role="tab"], .content-list')).toHaveLength(0);
    // Releasing lets the held reply through; the page is built during the settle that follows.
    h.http.release(operations.modules.myFunctions);
    await h.settle();
    expect(tabs(h, '.mod-body')).toEqual(['要闻']);
    expect(h.http.sent('reuseSimilarNews/query')).toHaveLength(1);
  });

  it('offline: the alert and the notice with "重试" under the header; back online the module loads by itself', async () => {
    const h = await boot({
      start: 'dy/theme/multistage',
      extras: { sonData: { _id: 'n', name: '新闻', functionType: 1, actCode: 'n' } },
      local: { _currentUser: session },
      network: 'none',
      routes: (s) => {
        s.on(operations.modules.myFunctions, { body: { success: true, userrole: '[]' } });
        s.fallback = { body: { success: true, page: 1, pages: 1, data: [{ _id: 'w', title: '要闻' }] } };
      },
    });
    // The alert covers the screen and has to be closed before the notice beneath it is looked at.
    expect(h.dialogText()).toContain('无网络连接！');
    await h.tapDialog('确定');
    expect(screen(h).querySelector('h1')?.textContent).toBe('新闻');
    // A function and not a stored string, because the status area is rendered again when the load
    // is repeated.
    const notice = () => screen(h).querySelector('.mod-status')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(notice()).toBe('网络不可用，请检查网络设置 重试');
    expect(screen(h).querySelectorAll('.content-list')).toHaveLength(0);
    h.rt.network.set('wifi');
    await h.settle();
    // A new load empties the status area before it asks, and a build from fresh replies puts no
    // mark there.
    expect(notice()).toBe('');
    expect(screen(h).querySelector('.content-list .item-title')?.textContent).toBe('要闻');
    // The attempt made offline sent nothing to the service, so the request after reconnecting is
    // the first and only one.
    expect(h.http.sent('user/myfunction')).toHaveLength(1);
  });

  describe('built from the replies kept at the last start online', () => {
    const sonData = { _id: 'm', name: '学习', functionType: 0, actCode: 'm' };
    /** The module started offline from what an earlier start kept, against a service whose tree has changed. */
    async function keptModule(tree: () => FixtureFor<typeof operations.modules.functionsBelow>) {
      // The first start runs online just to fill `_ajaxCache`; its tree has one tab, `要闻`. The
      // second start gets a copy of that store and begins offline.
      const online = await openModule(sonData, { tree: [fn('a', 'm', 1, '要闻')] });
      return openModule(sonData, {
        query: '?noback=true',
        local: { _ajaxCache: online.local.get('_ajaxCache')! },
        network: 'none',
        // Overrides the tree for the second start, so that old and new can be told apart by their
        // tab names. The function runs for each request, so a test may change its answer between
        // two connections.
        routes: (s) => s.on(operations.modules.functionsBelow, tree),
      });
    }
    // Null when the status area holds no status element, that is, when the page is not marked as
    // built from kept replies.
    const mark = (h: Harness) => screen(h).querySelector('.mod-status [role="status"]')?.textContent ?? null;

    it('says "离线" and is built anew once the device is back', async () => {
      const h = await keptModule(() => ({ body: { success: true, data: [fn('b', 'm', 1, '新闻')] } }));
      // Each request was answered from the store, so there is no offline alert to show.
      expect(h.dialogText()).toBeNull();
      expect(tabs(h, '.mod-body')).toEqual(['要闻']);
      // The list's own first page was kept too, so it shows a row and not just the tabs.
      expect(screen(h).querySelector('.content-list .item-title')?.textContent).toBe('reuseSimilarNews/query');
      expect(mark(h)).toBe('离线');
      h.rt.network.set('wifi');
      // Coming online starts `renew`, which asks for role data and tree again and swaps the page
      // once both are fresh replies.
      await h.settle();
      expect(mark(h)).toBeNull();
      expect(tabs(h, '.mod-body')).toEqual(['新闻']);
      expect(screen(h).querySelectorAll('.content-list')).toHaveLength(1);
      // The log belongs to the second start alone. It begins with the requests made after
      // reconnecting, so nothing reached the service offline, and the list asks for `b`, the new
      // tree's function, not for the kept `a`.
      expect(h.http.requests.map((r) => [r.path, r.fields.categoryId ?? r.fields.parentId ?? ''])).toEqual([
        ['user/myfunction', ''],
        ['reuseFunctionCategory/findCategoryAllByParentId', 'm'],
        ['reuseSimilarNews/query', 'b'],
      ]);
      // built once: later changes of the connection ask nothing more
      h.rt.network.set('none');
      h.rt.network.set('wifi');
      await h.settle();
      // Still three: a page rebuilt from fresh replies has nothing left to renew, so going offline
      // and back has no further effect.
      expect(h.http.requests).toHaveLength(3);
    });

    it('keeps what it shows, marked, while the service does not answer, and tries again the next time', async () => {
      // Read again at each request through the closure below, so assigning a new value changes the
      // service's next answer.
      let answer: FixtureFor<typeof operations.modules.functionsBelow> = { status: 502, body: '' };
      const h = await keptModule(() => answer);
      h.rt.network.set('wifi');
      await h.settle();
      // `renew` asks quietly, so a failure behind a page that is still readable raises no alert.
      expect(h.dialogText()).toBeNull();
      // The old content is taken down after both outcomes have been checked. With a 502 for the
      // tree, `renew` stops before that and the kept tab stays.
      expect(tabs(h, '.mod-body')).toEqual(['要闻']);
      expect(screen(h).querySelector('.content-list .item-title')).not.toBeNull();
      expect(mark(h)).toBe('离线');
      answer = { body: { success: true, data: [fn('b', 'm', 1, '新闻')] } };
      // A renewal that failed is tried again on the next change to online, so the connection has
      // to drop and return.
      h.rt.network.set('none');
      h.rt.network.set('wifi');
      await h.settle();
      expect(tabs(h, '.mod-body')).toEqual(['新闻']);
      expect(mark(h)).toBeNull();
    });

    it('with kept role data but no kept tree it waits for the network, then asks for both afresh', async () => {
      // A type 1 module asks for no tree, so this start leaves role data in the store but nothing
      // for the tree.
      const online = await openModule({ _id: 'n', name: '新闻', functionType: 1, actCode: 'n' });
      const h = await openModule(sonData, {
        local: { _ajaxCache: online.local.get('_ajaxCache')! },
        network: 'none',
        tree: [fn('a', 'm', 1, '要闻')],
      });
      if (h.dialogText()) await h.tapDialog('确定');
      // Kept role data does not make up for a missing tree: `build` returns early and the load
      // counts as missed.
      expect(screen(h).querySelector('.mod-status')?.textContent).toContain('重试');
      h.rt.network.set('wifi');
      await h.settle();
      expect(tabs(h, '.mod-body')).toEqual(['要闻']);
      expect(mark(h)).toBeNull();
      // The offline attempt took the role data from the store. Once online, `stale` treats a kept
      // reply as outdated, so it is asked for again together with the tree; this is that one
      // request.
      expect(h.http.sent('user/myfunction')).toHaveLength(1);
    });
  });

  it('a list whose first page found the device offline fills once the device is back online', async () => {
    // Holding the role reply gives the test a moment between mounting and building in which to cut
    // the connection.
    const h = await openModule(
      { _id: 'n', name: '新闻', functionType: 1, actCode: 'n' },
      { routes: (s) => s.hold(operations.modules.myFunctions) },
    );
    // the role data is in (as from a kept reply) just as the device goes offline: the list finds it offline
    h.rt.network.set('none');
    // The page can now be built, as its role data has arrived, but the list it creates asks for
    // page 1 without a network.
    h.http.release(operations.modules.myFunctions);
    await h.settle();
    if (h.dialogText()) await h.tapDialog('确定');
    // The page itself is fine and has no retry notice of its own to rely on; filling the gap is up
    // to the list.
    expect(screen(h).querySelector('.content-list .item-title')).toBeNull();
    h.rt.network.set('wifi');
    await h.settle();
    expect(screen(h).querySelector('.content-list .item-title')?.textContent).toBe('reuseSimilarNews/query');
  });

  it('asks again only for the tree when the tree alone failed', async () => {
    let answer: FixtureFor<typeof operations.modules.functionsBelow> = { status: 500, body: '' };
    const h = await openModule(
      { _id: 'm', name: '模块', functionType: 0 },
      { routes: (s) => s.on(operations.modules.functionsBelow, () => answer) },
    );
    // The failed request raises an alert first; the retry button lies beneath it.
    await h.tapDialog('确定');
    expect(screen(h).querySelector('.mod-status')?.textContent).toContain('重试');
    answer = { body: { success: true, data: [fn('a', 'm', 1, '要闻')] } };
    await h.tap('重试');
    // One role request against two for the tree. `roleData` was stored from the first attempt and
    // came from the service, so it is not stale and the retry skips it. The list follows once the
    // tree is in.
    expect(h.http.requests.map((r) => r.path)).toEqual([
      'user/myfunction',
      'reuseFunctionCategory/findCategoryAllByParentId',
      'reuseFunctionCategory/findCategoryAllByParentId',
      'reuseSimilarNews/query',
    ]);
    expect(tabs(h, '.mod-body')).toEqual(['要闻']);
  });

  // The counterpart for the role data: the module needs no tree, so this one failure alone keeps
  // the page from being built.
  it('a failed role request offers "重试"', async () => {
    let answer: FixtureFor<typeof operations.modules.myFunctions> = { status: 500, body: '' };
    const h = await openModule(
      { _id: 'n', name: '新闻', functionType: 1, actCode: 'n' },
      { routes: (s) => s.on(operations.modules.myFunctions, () => answer) },
    );
    await h.tapDialog('确定');
    expect(screen(h).querySelector('.mod-status')?.textContent?.replace(/\s+/g, '')).toBe('加载失败重试');
    answer = { body: { success: true, userrole: '[]' } };
    await h.tap('重试');
    expect(screen(h).querySelectorAll('.content-list')).toHaveLength(1);
  });

  it('shows the forum and mailbox publishers without any permission', async () => {
    for (const [type, screenPath] of [
      [5, 'dy/theme/interaction/publish'],
      [13, 'dy/theme/consultation/mailboxNew'],
    ] as const) {
      // No roles are passed, so the role data is `[]`. `frameworkType` 1 comes back as `type: 1`
      // in the extras, and `womanlaunch` is filled in although no permission was needed.
      const h = await openModule({ _id: 'f', name: '论坛', functionType: type, frameworkType: 1, actCode: 'f' });
      expect(publishShown(h)).toBe(true);
      await h.tap('发布');
      expect(h.shown()[0]).toBe(screenPath);
      expect(h.top()!.extras).toEqual({
        type: 1,
        functionType: type,
        categoryId: 'f',
        classifystateText: '论坛',
        womanlaunch: 'fManage',
      });
    }
  });

  it('does not take a longer code ending in the permission code as the permission', async () => {
    const meeting = { _id: 'mt', name: '会议', functionType: 4, actCode: 'abc' };
    // The same comparison as in the table, here through the whole page: role objects go through
    // the reply, and `xabcManage` must not open what `abcManage` does.
    expect(publishShown(await openModule(meeting, { roles: [{ code: 'xabcManage' }] }))).toBe(false);
    expect(publishShown(await openModule(meeting, { roles: [{ code: 'abcManage' }] }))).toBe(true);
  });

  it('lays a category without grandchildren out as one tab level, without chips or a first-level strip', async () => {
    const h = await openModule(
      { _id: 'm', name: '模块', functionType: 0 },
      { tree: [fn('a', 'm', 1, '新闻'), fn('b', 'm', 3, '活动'), fn('c', 'm', 5, '论坛')] },
    );
    // Three leaves give depth 0, so one plain tab level is built with `m` as its parent and no
    // first-level strip around it.
    expect(tabs(h, '.tab-strip-plain')).toEqual(['新闻', '活动', '论坛']);
    expect(screen(h).querySelector('.tab-strip-first')).toBeNull();
    expect(chips(h)).toEqual([]);
    // only the shown tab's list loads; another loads when its tab is first shown, once
    expect(listOps(h)).toEqual(['reuseSimilarNews/query']);
    // Finds a tab by its visible text; a name that is not on screen fails at the click.
    const tab = (name: string) =>
      [...screen(h).querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!;
    tab('论坛').click();
    await h.settle();
    tab('新闻').click();
    await h.settle();
    tab('论坛').click();
    await h.settle();
    // The forum tab was shown twice and the news tab came back once, yet each asked one time. A
    // page whose entry in `lists` is set is not filled again.
    expect(listOps(h)).toEqual(['reuseSimilarNews/query', 'speciaColumnData/group/messageList']);
    // The activity tab was not opened, so its page is still an empty shell without a list.
    expect(screen(h).querySelectorAll('.content-list')).toHaveLength(2);
  });

  it('lays three levels out with first-level tabs, chips, and strips where they belong', async () => {
    // Three levels through `study`, `theory` and its leaves. Rows of type 10 are notice strips:
    // `sa` and `sb` belong to the top, `ts` to the theory page, and none of them may turn up as a
    // tab or chip.
    const tree = [
      fn('sa', 'm', 10, '通知A'),
      fn('study', 'm', 0, '学习'),
      fn('theory', 'study', 0, '理论'),
      fn('t1', 'theory', 1, '文章'),
      fn('t2', 'theory', 18, '图书'),
      fn('ts', 'theory', 10, '提醒'),
      fn('course', 'study', 12, '课程'),
      fn('sb', 'm', 10, '通知B'),
      fn('act', 'm', 6, '活动'),
    ];
    const h = await openModule({ _id: 'm', name: '模块', functionType: 0 }, { tree });
    expect(tabs(h, '.tab-strip-first')).toEqual(['学习', '活动']);
    expect(tabs(h, '.tab-strip-second')).toEqual(['理论', '课程']);
    expect(chips(h)).toEqual(['文章', '图书']);
    // a later strip above an earlier one; the strips of a page stay in it
    const top = screen(h).querySelector('.mod-top-strips')!;
    // Strips are placed by prepending: `sa` goes in first, then `sb` before it, so `sb` comes out
    // on top.
    expect([...top.querySelectorAll('.side-strip')].map((s) => s.textContent?.includes('notice of sb'))).toEqual([
      true,
      false,
    ]);
    expect(strips(h)).toHaveLength(3);
    expect(
      screen(h).querySelector('.mod-page .mod-page .side-strip, .tab-page .tab-page .side-strip')?.textContent,
    ).toContain('notice of ts');
    // the theory page lists its first chip's function; the leaf under the first level lists itself
    expect(h.http.sent('reuseSimilarNews/query')[0].fields.categoryId).toBe('t1');
    // the hidden pages load nothing until they are shown
    expect(listOps(h)).toEqual(['reuseSimilarNews/query']);
    // Opening the second first-level tab runs its fill for the first time, which creates the list
    // for `act`.
    [...screen(h).querySelectorAll<HTMLElement>('.tab-strip-first [role="tab"]')][1].click();
    await h.settle();
    expect(h.http.sent('app/manage/newactivity/findActivitys')[0].fields).toMatchObject({
      categoryId: 'act',
      'type|integer': '0',
    });
  });

  describe('side strips ask for their notices after the first list has its page 1', () => {
    // The strip comes first in the tree but must ask last. Its neighbours `a` and `b` are the
    // tabs, and the list of `a` is the one waited for.
    const tree = [fn('s', 'm', 10, '通知'), fn('a', 'm', 1, '新闻'), fn('b', 'm', 3, '活动')];
    const noticesAsked = (h: Harness) => h.http.sent('newnotice/newNoticeDetail').length;
    // A failed first page has to let the strips go just as a successful one does; otherwise they
    // would wait for the time limit.
    it.each([
      { name: 'the list answers', answer: null },
      { name: 'the list fails', answer: { status: 500, body: '' } },
    ])('$name', async ({ answer }) => {
      const h = await openModule(
        { _id: 'm', name: '模块', functionType: 0 },
        {
          tree,
          routes: (s) => {
            // The hold applies to whichever reply the operation gives, so the failing case below
            // is held back in the same way.
            s.hold(operations.modules.news);
            if (answer) s.on(operations.modules.news, answer);
          },
        },
      );
      // the strip is in place, with its "更多", but waits
      expect(strips(h)).toEqual(['更多']);
      expect(noticesAsked(h)).toBe(0);
      h.http.release(operations.modules.news);
      await h.settle();
      expect(noticesAsked(h)).toBe(1);
      expect(strips(h)).toEqual(['noticeofs更多']);
    });

    it('the tabs, strips and first rows are drawn together: once page 1 is in, or after 300 ms', async () => {
      // Class names in document order, which shows both which parts are hidden and that there are
      // no others.
      const held = (h: Harness) => [...screen(h).querySelectorAll('.mod-filling')].map((e) => e.className);
      const h = await openModule(
        { _id: 'm', name: '模块', functionType: 0 },
        { tree, routes: (s) => s.hold(operations.modules.news) },
      );
      // On a page of its own both the top strips and the body wait.
      expect(held(h)).toEqual(['mod-strips mod-top-strips mod-filling', 'mod-body mod-filling']);
      // Waiting concerns just the display: the tabs are already in the DOM and can be read while
      // the parts are marked.
      expect(tabs(h, '.mod-body')).toEqual(['新闻', '活动']);
      h.http.release(operations.modules.news);
      await h.settle();
      expect(held(h)).toEqual([]);
      const slow = await openModule(
        { _id: 'm', name: '模块', functionType: 0 },
        { tree, routes: (s) => s.hold(operations.modules.news) },
      );
      // 299 ms leaves both parts marked and the next millisecond reveals them, though the news
      // reply is still on hold. This pins the limit to 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(held(slow)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(held(slow)).toEqual([]);
    });

    it('a list that does not answer holds them a second at most', async () => {
      const h = await openModule(
        { _id: 'm', name: '模块', functionType: 0 },
        { tree, routes: (s) => s.hold(operations.modules.news) },
      );
      // The news reply is not released in this test, so the step from 999 to 1000 ms is what sends
      // the notice request: the timer set with `STRIP_WAIT_MS`.
      await vi.advanceTimersByTimeAsync(999);
      expect(noticesAsked(h)).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await h.settle();
      expect(noticesAsked(h)).toBe(1);
      expect(strips(h)).toEqual(['noticeofs更多']);
    });
  });

  it('re-binds the list on a chip tap and configures the publish button for the chip', async () => {
    // `c1` is of type 1 and has no publisher; `c2` is of type 7 and needs `jsManage`, which the
    // user holds. The button must thus change with the chip.
    const tree = [fn('c', 'm', 0, '栏目'), fn('c1', 'c', 1, '新闻'), fn('c2', 'c', 7, '纪实', 'js')];
    const h = await openModule({ _id: 'm', name: '模块', functionType: 0 }, { tree, roles: ['jsManage'] });
    expect(publishShown(h)).toBe(false);
    const chip = [...screen(h).querySelectorAll<HTMLElement>('.chip')].find((c) => c.textContent?.trim() === '纪实')!;
    chip.click();
    await h.settle();
    expect([...screen(h).querySelectorAll('.chip')].map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
    ]);
    // Both chips use the same endpoint, so the category tells them apart. The list starts over at
    // page 1 for the second chip, within the same element.
    expect(h.http.sent('reuseSimilarNews/query').map((r) => [r.fields.categoryId, r.fields.page])).toEqual([
      ['c1', '1'],
      ['c2', '1'],
    ]);
    expect(publishShown(h)).toBe(true);
    await h.tap('发布');
    expect(h.shown()[0]).toBe('dy/theme/activity/upban');
  });

  it('gives a four-level module two levels whose category chips list nothing', async () => {
    // Depth 4 gives the plain layout: `一` becomes a tab and its child `二` a chip. The entries
    // below that do not appear.
    const tree = [fn('c', 'm', 0, '一'), fn('d', 'c', 0, '二'), fn('e', 'd', 0, '三'), fn('e1', 'e', 1, '四')];
    const h = await openModule({ _id: 'm', name: '模块', functionType: 0 }, { tree });
    expect(tabs(h, '.tab-strip-plain')).toEqual(['一']);
    expect(chips(h)).toEqual(['二']);
    // The chip stands for a category, which has no list endpoint, so the list ends at once with
    // its empty text and sends nothing.
    expect(listOps(h)).toEqual([]);
    expect(screen(h).querySelector('.pull-end')?.textContent).toBe('暂无数据');
  });

  it('tiles a flat-categories module as wrapped chips over one list; publish waits for a chip tap', async () => {
    // Includes a notice strip, type 10. In the tiled layout it is a chip like the others and no
    // side strip is made for it.
    const tree = [fn('a', 'm', 1, '甲'), fn('b', 'm', 11, '乙', 'nb'), fn('s', 'm', 10, '丙')];
    const h = await openModule({ _id: 'm', name: '模块', functionType: 2 }, { tree, roles: ['nbManage'] });
    expect(screen(h).querySelector('.chip-bar-wrap')).not.toBeNull();
    expect(chips(h)).toEqual(['甲', '乙', '丙']);
    expect(screen(h).querySelectorAll('.content-list')).toHaveLength(1);
    expect(strips(h)).toEqual([]);
    // The list of `甲` is on screen but the button has not been configured for any entry yet; a
    // chip tap does that.
    expect(publishShown(h)).toBe(false);
    await h.tap('乙');
    // `乙` is of type 11 and lists through the notice path, so its id appears in the last request
    // there.
    expect(h.http.sent('newnotice/newNoticeDetail').at(-1)!.fields['newNotice.functionId']).toBe('b');
    expect(publishShown(h)).toBe(true);
  });

  it('shows no tabs or lists when the tree is empty', async () => {
    // The one row hangs under `other`, not under `m`, so there are no top entries and `layOut`
    // returns before it adds anything.
    const h = await openModule({ _id: 'm', name: '模块', functionType: 0 }, { tree: [fn('x', 'other', 1)] });
    expect(screen(h).querySelectorAll('[role="tab"], .content-list')).toHaveLength(0);
    expect(publishShown(h)).toBe(false);
  });

  it('shows pinned news only for the two news modules, and only when there are some', async () => {
    // Takes the rows and returns a `routes` function, so each case can state its pinned news in
    // one word.
    const pinned = (data: Row[]) => (s: ScriptedHttp) =>
      s.on(operations.modules.pinnedNews, { body: { success: true, data } });
    const news = [{ _id: 'p1', title: '置顶', banner: 'b.jpg' }];
    const h = await openModule(
      { _id: 'n', name: '要闻', functionType: 1, actCode: 'dangJianYaoWen' },
      { routes: pinned(news) },
    );
    expect(h.http.sent('reuseSimilarNews/getStickNewList')[0].fields).toMatchObject({ categoryId: 'n', page: '1' });
    expect(screen(h).querySelector<HTMLElement>('.mod-pinned')!.hidden).toBe(false);
    await h.tap('置顶');
    expect(h.shown()[0]).toBe('dy/theme/imgtext/imgtext');
    expect(h.top()!.extras).toEqual({ newsId: 'p1', titles: '置顶', type: '1' });

    // The second of the two codes does ask, but with an empty reply the area keeps the `hidden` it
    // was created with.
    const empty = await openModule(
      { _id: 'n', name: '要闻', functionType: 1, actCode: 'danWenYaoWen' },
      { routes: pinned([]) },
    );
    expect(screen(empty).querySelector<HTMLElement>('.mod-pinned')!.hidden).toBe(true);
    const other = await openModule({ _id: 'n', name: '新闻', functionType: 1, actCode: 'other' });
    // With any other code the request itself is left out, not just its display.
    expect(other.http.sent('reuseSimilarNews/getStickNewList')).toHaveLength(0);
  });

  it('offers "公示" for an assessment module', async () => {
    const h = await openModule({ _id: 'k', name: '考核', functionType: 22 });
    await h.tap('公示');
    expect(h.shown()[0]).toBe('dy/theme/partyAssess/publish');
    expect(h.top()!.extras).toEqual({ functionCategoryId: 'k' });
  });

  it('reads the descriptor from the query and drops the back control for a tab', async () => {
    // The descriptor is JSON, whose braces, quotes and Chinese name need encoding to survive as
    // one query value.
    const son = encodeURIComponent(JSON.stringify({ _id: 'q', name: '来自地址', functionType: 1 }));
    const h = await boot({
      start: `dy/theme/multistage?sonData=${son}&noback=true`,
      local: { _currentUser: session },
      routes: (s) => {
        s.fallback = { body: { success: true, data: [] } };
      },
    });
    expect(screen(h).querySelector('h1')?.textContent).toBe('来自地址');
    expect(screen(h).querySelector('.header-back')).toBeNull();
    expect(h.http.sent('reuseSimilarNews/query')[0].fields.categoryId).toBe('q');
  });

  it('shows nothing below the header without a descriptor, or with broken JSON text', async () => {
    // The second address decodes to `{broken`, which cannot be parsed, and must end up like an
    // address without a descriptor.
    for (const start of ['dy/theme/multistage', 'dy/theme/multistage?sonData=%7Bbroken']) {
      const h = await boot({ start, local: { _currentUser: session } });
      // Not even the role data is asked for, as there is no module to mount.
      expect(h.http.requests).toHaveLength(0);
      expect(screen(h).querySelector('.screen-body')?.textContent?.trim()).toBe('');
    }
  });

  it('rebuilds from the start on refresh', async () => {
    const h = await openModule({ _id: 'n', name: '新闻', functionType: 1 });
    h.top()!.run('refresh');
    await h.settle();
    // The full sequence runs twice: a refresh mounts anew and carries over neither role data nor
    // list.
    expect(h.http.requests.map((r) => r.path)).toEqual([
      'user/myfunction',
      'reuseSimilarNews/query',
      'user/myfunction',
      'reuseSimilarNews/query',
    ]);
    // The new mount replaces the children of the same host, so the earlier list is gone and not
    // doubled; the publish button is likewise still a single one.
    expect(screen(h).querySelectorAll('.content-list')).toHaveLength(1);
    expect(screen(h).querySelectorAll('.publish-fab')).toHaveLength(1);
  });
});

describe('side notice strip', () => {
  it('shows "暂无数据" for no notices, keeps "更多" when the request fails, and opens a notice', async () => {
    // Three strips for three outcomes: `s1` has no notices, `s2` fails and `s3` has one. The leaf
    // `a` gives the page a list to wait for.
    const tree = [fn('s1', 'm', 10, '甲'), fn('s2', 'm', 10, '乙'), fn('s3', 'm', 10, '丙'), fn('a', 'm', 1)];
    const h = await openModule(
      { _id: 'm', name: '模块', functionType: 0 },
      {
        tree,
        routes: (s) =>
          s.on(operations.modules.notices, (req) => {
            const id = req.fields['newNotice.functionId'];
            if (id === 's2') return { status: 400, body: { errorMessage: '失败' } };
            return { body: paged(id === 's1' ? [] : [{ _id: 'r9', newNotice: { title: '开会' } }]) };
          }),
      },
    );
    expect(h.http.sent('newnotice/newNoticeDetail').map((r) => r.fields)).toContainEqual(
      expect.objectContaining({ 'newNotice.functionId': 's1', page: '1', size: '5' }),
    );
    // Later strips stand above earlier ones, so this reads `s3`, `s2`, `s1`. The failed one keeps
    // its link and does not claim to be empty.
    expect(strips(h)).toEqual(['开会更多', '更多', '暂无数据更多']);
    // The alert raised by the failed request of `s2`.
    await h.tapDialog('确定');
    // Index 1 is `s2` in the reversed order, so a strip that could not load its notices still
    // leads to its full list.
    screen(h).querySelectorAll<HTMLElement>('.side-strip-more')[1].click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/manage/inform/list');
    expect(h.top()!.extras).toEqual({ classsid: 's2', actCode: 's2', frameworkType: 0 });
    // the notice list of that strip fails the same way
    await h.tapDialog('确定');
    // Returns from the notice list to the module, whose strips are still in place for the next
    // tap.
    h.rt.backKey();
    await h.settle();
    await h.tap('开会');
    expect(h.shown()[0]).toBe('dy/manage/inform/detail');
    expect(h.top()!.extras).toEqual({ detailid: 'r9' });
  });
});

describe('mission search and filter', () => {
  const missions = { _id: 'ms', name: '任务', functionType: 19 };
  // Echoes the page number asked for and reports three pages, so the reply fits whichever page a
  // test requests.
  const service = (s: ScriptedHttp) =>
    s.on(operations.modules.missions, (req) => ({
      body: {
        success: true,
        data: pageOf([{ _id: 'x', title: 't', state: '1' }], { page: Number(req.fields.page), pages: 3, total: 3 }),
      },
    }));
  // Null while the filter panel is closed, since it is then not in the DOM.
  const panel = (h: Harness) => h.top()!.element.querySelector('.filter-panel');
  const field = (h: Harness, placeholder: string) =>
    h.top()!.element.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  // Setting `value` from code fires no event, so the `input` event is sent by hand for the page to
  // notice the text.
  const type = (input: HTMLInputElement, v: string) => {
    input.value = v;
    input.dispatchEvent(new Event('input'));
  };
  // Works inside the dialog layer. The filter panel has a `确定` of its own, so the tap is limited
  // to `#dialogs`.
  const pickDate = async (h: Harness, v: string) => {
    const input = document.querySelector<HTMLInputElement>('#dialogs .date-input')!;
    type(input, v);
    await h.tap('确定', document.getElementById('dialogs')!);
  };

  it('sends the search text, state, dates and organisation; "重置" clears all but the search text', async () => {
    const h = await openModule(missions, { routes: service });
    // The first request already carries each filter field, empty where nothing has been chosen.
    expect(h.http.sent('mission/getMissionList')[0]).toMatchObject({
      method: 'GET',
      fields: {
        reuseFunctionCategoryId: 'ms',
        page: '1',
        startDate: '',
        endDate: '',
        executeState: '',
        'regex:publishBumenName': '',
        'regex:title': '',
        size: '20',
      },
    });
    type(field(h, '输入名称进行搜索'), '党课');
    await h.tap('筛选');
    expect(panel(h)).not.toBeNull();
    expect(h.top()!.element.querySelector('.filter-mask')).not.toBeNull();
    await h.tap('超时完成');
    // The end date cannot be chosen before the start: a toast appears and no date picker opens.
    await h.tap('请选择结束时间');
    expect(h.toasts).toEqual(['请选择开始时间']);
    expect(document.querySelector('#dialogs .date-input')).toBeNull();
    await h.tap('请选择开始时间');
    // the date picker holds the screen behind it out of reach, and the focus on its field
    expect([document.getElementById('windows')!.hasAttribute('inert'), document.activeElement?.className]).toEqual([
      true,
      'date-input',
    ]);
    await pickDate(h, '2026-12-01');
    expect(document.getElementById('windows')!.hasAttribute('inert')).toBe(false);
    await h.tap('请选择结束时间');
    // The chosen start becomes the lower bound of the end date field.
    expect(document.querySelector<HTMLInputElement>('#dialogs .date-input')!.min).toBe('2026-12-01');
    // a date before the start is not taken
    await pickDate(h, '2026-11-30');
    // A date one day before the start leaves the picker open, so the next `pickDate` can use the
    // same field.
    expect(document.querySelector('#dialogs .date-input')).not.toBeNull();
    await pickDate(h, '2026-12-09');
    type(field(h, '请输入'), '机关');
    // Now the panel's own button: it closes the panel and sends the collected choices in a single
    // request.
    await h.tap('确定');
    expect(panel(h)).toBeNull();
    expect(h.http.sent('mission/getMissionList').at(-1)!.fields).toMatchObject({
      page: '1',
      startDate: '2026-12-01',
      endDate: '2026-12-09',
      executeState: '22',
      'regex:publishBumenName': '机关',
      'regex:title': '党课',
    });
    await h.tap('筛选');
    await h.tap('重置');
    // The first load and the one confirmed filter. Neither typing, choosing nor resetting sends
    // anything; the cleared fields go out with the next search.
    expect(h.http.sent('mission/getMissionList')).toHaveLength(2);
    await h.tap('搜索');
    expect(h.http.sent('mission/getMissionList').at(-1)!.fields).toMatchObject({
      startDate: '',
      endDate: '',
      executeState: '',
      'regex:publishBumenName': '',
      'regex:title': '党课',
    });
  });

  // The table comes from a function declared further down. Declarations are hoisted, so it can be
  // called here while the tests are being collected.
  it.each(MISSION_STATE_CASES())('state chip %s sends executeState "%s"', async (label, code) => {
    const h = await openModule(missions, { routes: service });
    await h.tap('筛选');
    await h.tap(label);
    await h.tap('确定');
    expect(h.http.sent('mission/getMissionList').at(-1)!.fields.executeState).toBe(code);
  });
});

/**
 * Pairs of chip label and the code sent for it; the first chip lifts the restriction by sending an
 * empty value.
 */
function MISSION_STATE_CASES(): Array<[string, string]> {
  return [
    ['全部状态', ''],
    ['未开始', '0'],
    ['进行中', '1'],
    ['按时完成', '21'],
    ['超时完成', '22'],
    ['未完成', '20'],
  ];
}

describe('module inside a custom page', () => {
  /** A window with a module area above a block, and the module mounted into the block. */
  async function embed(
    sonData: Record<string, unknown>,
    tree: ModuleFunction[],
    roles: unknown[] = [],
    hold?: typeof operations.modules.news,
  ) {
    // Some other screen serves as the surrounding window; the module is not started by the app
    // here but mounted below.
    const h = await boot({
      start: 'dy/theme/meets/detail',
      local: { _currentUser: session },
      routes: (s) => {
        // Two pages, unlike the default of `openModule`, so that a list has a control for loading
        // more.
        s.fallback = (req) => ({
          body: { success: true, page: 1, pages: 2, data: [{ _id: `${req.path}#1`, title: 't' }] },
        });
        s.on(operations.modules.myFunctions, { body: { success: true, userrole: JSON.stringify(roles) } });
        s.on(operations.modules.functionsBelow, { body: { success: true, data: tree } });
        s.on(operations.modules.notices, { body: paged([]) });
        if (hold) s.hold(hold);
      },
    });
    const win = h.top()!;
    const velk = createVelk({ rt: h.rt, win, config: h.config, edition: 'dy' });
    const area = document.createElement('div');
    // `layOut` looks for this marker inside the window's element to find where the first level
    // goes.
    area.setAttribute('data-module-area', '');
    const block = document.createElement('div');
    // Both elements have to be attached before the build: the area is searched for in the window,
    // and a host outside the document no longer counts as the mount's own.
    win.content.append(area, block);
    mountModule(block, sonData, { velk }, { embedded: true });
    await h.settle();
    return { h, area, block };
  }

  it('puts the first level of a three-level module in the module area, and its top strips in the block', async () => {
    const tree = [
      fn('s', 'm', 10, '通知'),
      fn('c', 'm', 0, '学习'),
      fn('d', 'c', 0, '理论'),
      fn('d1', 'd', 1, '文章'),
      fn('x', 'm', 1, '新闻'),
    ];
    // The action code is one that brings pinned news on a page of its own, so the empty request
    // log at the end is due to `embedded` alone.
    const { h, area, block } = await embed(
      { _id: 'm', name: '模块', functionType: 0, actCode: 'dangJianYaoWen' },
      tree,
    );
    expect([...area.querySelectorAll('.tab-strip-first [role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
      '学习',
      '新闻',
    ]);
    expect(block.querySelectorAll('.side-strip')).toHaveLength(1);
    // The block keeps the strips but no tabs; the whole first level has moved to the area.
    expect(block.querySelector('[role="tab"]')).toBeNull();
    // no pinned news inside a page
    expect(h.http.sent('reuseSimilarNews/getStickNewList')).toEqual([]);
  });

  it('only the first level in the module area waits for its list; the strips in the block stand at once', async () => {
    const tree = [fn('s', 'm', 10, '通知'), fn('c', 'm', 0, '学习'), fn('d', 'c', 0, '理论'), fn('d1', 'd', 1, '文章')];
    const { h, area, block } = await embed(
      { _id: 'm', name: '模块', functionType: 0 },
      tree,
      [],
      operations.modules.news,
    );
    // With the list's reply on hold, the moved first level carries the mark while nothing in the
    // block does.
    expect(area.querySelector('.mod-first')?.classList.contains('mod-filling')).toBe(true);
    expect([block.querySelectorAll('.side-strip').length, block.querySelectorAll('.mod-filling').length]).toEqual([
      1, 0,
    ]);
    h.http.release(operations.modules.news);
    await h.settle();
    expect(area.querySelectorAll('.mod-filling')).toHaveLength(0);
  });

  it('reloads a second-level tab from page 1 when it is tapped, and configures publishing once the change is over', async () => {
    const tree = [fn('a', 'm', 1, '新闻'), fn('b', 'm', 3, '活动', 'hd')];
    // `活动` has the code `hd` and the user holds `hdManage`, so the publish button is due for the
    // second tab but not for the first.
    const { h, block } = await embed({ _id: 'm', name: '模块', functionType: 0 }, tree, ['hdManage']);
    const fab = () => h.top()!.element.querySelector<HTMLElement>('.publish-fab')!;
    // Loads page 2 first, so that the reload from page 1 can be told from an ordinary next page.
    block.querySelector<HTMLElement>('.pull-more')!.click();
    await h.settle();
    expect(h.http.sent('reuseSimilarNews/query').map((r) => r.fields.page)).toEqual(['1', '2']);
    const tab = (name: string) =>
      [...block.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!;
    // This tab is already shown, so the tap changes no page; `onTap` reloads its list and the
    // pages asked for become 1, 2, 1.
    tab('新闻').click();
    await h.settle();
    expect(h.http.sent('reuseSimilarNews/query').map((r) => r.fields.page)).toEqual(['1', '2', '1']);
    tab('活动').click();
    await h.settle();
    // When embedded, the button is configured in `onSettled` and not in `onChange`, so right after
    // the tap it still fits the old tab.
    expect(fab().hidden).toBe(true);
    // Moves the fake clock far enough for the tab change to settle, after which the button
    // appears.
    vi.advanceTimersByTime(300);
    expect(fab().hidden).toBe(false);
    // the tap that first shows the tab loads its page 1 once
    expect(h.http.sent('app/manage/newactivity/findActivitys')).toHaveLength(1);
    // The first tap made the page, and `madeByTap` kept it from being loaded twice. That note was
    // cleared in a microtask, so this second tap is an ordinary reload and brings the count to 2.
    tab('活动').click();
    await h.settle();
    expect(h.http.sent('app/manage/newactivity/findActivitys')).toHaveLength(2);
  });
});
