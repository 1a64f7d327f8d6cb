/*
 * Boots the configurable page in a simulated app with scripted service replies and checks what the
 * member sees and what is requested. `page` turns a test's options into routes, `open` boots a
 * signed-in window with them, and `frames` and `frameText` read the blocks back from the DOM.
 * Tests about timing hold an operation before the boot, look at the waiting page, then release the
 * reply and settle before looking again. A few tests call the parsing and waiting helpers
 * directly, without a window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import { type FixtureFor, malformed, type ScriptedHttp } from '../runtime/sim/scripted-http';
import { boot, type Harness } from '../test/harness';
import { paged, pageOf } from '../test/records';
import { blockKinds } from './blocks/index';
import { badgeText, headerVariant, parseBlocks, whenFilled } from './page';

// Only the listed timers and `Date` are faked. Promise callbacks still run by themselves, and
// `performance.now` stays real, which is why the slicing test has to mock that clock separately.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The stored user is a JSON string, as local storage holds text. Its token `t` is the
 * `access_token` that the request tests below expect among the sent fields.
 */
const member = JSON.stringify({
  token: { access_token: 't' },
  user: { _id: 'u', tenantId: 'T', edition: 1, phone: '13800000001' },
});

/**
 * Holds exactly the five fields of a module descriptor, so a test can compare the `sonData` handed
 * to a screen with `fn(...)` itself. The action code is derived from the id: `n1` gives `an1`.
 */
const fn = (id: string, functionType = 1) => ({
  _id: id,
  name: `模块${id}`,
  functionType,
  frameworkType: 0,
  actCode: `a${id}`,
});
/**
 * Numbers the entries from 1 and puts the prefix into both id and title. `news(2, 'c1')` gives "c1
 * 新闻 1" and "c1 新闻 2", so a block's text shows which category its entries came from.
 */
const news = (n: number, prefix = 'n') =>
  Array.from({ length: n }, (_, i) => ({
    _id: `${prefix}${i + 1}`,
    title: `${prefix} 新闻 ${i + 1}`,
    createTime: '2026-12-01',
  }));

interface PageOpts {
  blocks?: unknown[];
  hometab?: unknown;
  name?: string;
  backgroundImg?: string;
  /**
   * Takes the place of `blocks` whenever the key is present, even with the value undefined,
   * because `page` tests for the key and not for the value.
   */
  jsonStr?: unknown;
  /**
   * Runs after the page route and the fallback are set, so it can add routes, hold the page
   * request or replace an answer.
   */
  extra?: (h: ScriptedHttp) => void;
}

function page(o: PageOpts = {}) {
  return (h: ScriptedHttp) => {
    const jsonStr = 'jsonStr' in o ? o.jsonStr : JSON.stringify(o.blocks ?? []);
    const { hometab } = o;
    const record = { _id: 'p1', name: o.name ?? '首页', hometab, backgroundImg: o.backgroundImg, jsonStr };
    if (
      typeof jsonStr === 'string' &&
      (hometab === undefined || typeof hometab === 'number' || typeof hometab === 'string')
    )
      h.on(operations.pages.page, { body: { success: true, data: { ...record, jsonStr, hometab } } });
    // a definition or a home tab of another type is what those cases are about
    else h.on(operations.pages.page, malformed({ success: true, data: record }));
    // Answers requests that have no route of their own with an empty list, so a test scripts only
    // the services whose entries it looks at.
    h.fallback = { body: { success: true, data: [] } };
    o.extra?.(h);
  };
}

/**
 * The default address carries `noback=true`, so a test about back buttons has to pass an address
 * without it. The member is always signed in.
 */
async function open(o: PageOpts = {}, address = 'dy/theme/preview?pageid=p1&noback=true'): Promise<Harness> {
  return boot({ start: address, local: { _currentUser: member }, routes: page(o) });
}

const el = (h: Harness) => h.first.element;
/**
 * The frames come in document order. Tests rely on this when they destructure the array by the
 * position of a block in its definition.
 */
const frames = (h: Harness) => [...el(h).querySelectorAll<HTMLElement>('.block-frame')];
/**
 * Runs of white space become one space, so expected strings do not depend on the line breaks and
 * indentation inside the templates.
 */
const frameText = (f: HTMLElement) => f.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('definition and header', () => {
  // Only an array counts as a definition, whether it is still JSON text or already parsed. A lone
  // object, broken JSON and a missing value give no blocks and do not throw.
  it.each([
    ['[{"ftype":"news"}]', 1],
    ['{"ftype":"news"}', 0],
    ['not json', 0],
    [undefined, 0],
    [[{ ftype: 'news' }, { ftype: 'btns' }], 2],
  ])('reads the definition %j as %i blocks', (jsonStr, n) => {
    expect(parseBlocks(jsonStr)).toHaveLength(n);
  });

  // The cut lies between 99 and 100, and a numeric string counts like a number. Zero is still
  // shown as "0", whereas null and text that is no number give null, which means no badge.
  it.each([
    [99, '99'],
    [100, '99+'],
    ['120', '99+'],
    [0, '0'],
    [null, null],
    ['many', null],
  ])('unread count %j shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The variant is a trimmed string whatever type came in, so 0 and "0" lead to the same header.
  // Null stands for no header: 4, a missing value and the empty string all give it.
  it.each([
    [0, '0'],
    ['1', '1'],
    [' 3 ', '3'],
    [4, null],
    [undefined, null],
    ['', null],
  ])('hometab %j is header variant %j', (hometab, variant) => {
    expect(headerVariant(hometab)).toBe(variant);
  });

  it('shows no header for hometab 4 or none, and the plain header with back for 0', async () => {
    for (const hometab of [4, undefined]) {
      const h = await open({ hometab, blocks: [] }, 'dy/theme/preview?pageid=p1');
      expect(el(h).querySelector('header')).toBeNull();
    }
    // Here the home tab is a string and the address lacks `noback`, so this one boot covers both
    // the text form of 0 and the presence of the back button.
    const h = await open({ hometab: '0', name: '专题' }, 'dy/theme/preview?pageid=p1');
    expect(el(h).querySelector('header h1')?.textContent).toBe('专题');
    expect(el(h).querySelector('.header-back')).not.toBeNull();
    // The page id from the address goes out twice, as `id` and as `pageId`.
    expect(h.http.sent('app/customPage/queryById')[0].fields).toMatchObject({ id: 'p1', pageId: 'p1' });
  });

  it('removes every back button with noback, and the personal-centre button opens the me screens', async () => {
    for (const [hometab, screen] of [
      [2, 'dy/index/me'],
      [3, 'dy/index/meParty'],
    ] as const) {
      // Both variants offer the same "个人中心" button; only the screen behind it differs. `isBack`
      // has to reach that screen as an extra in either case.
      const h = await open({ hometab }, 'dy/theme/preview?pageid=p1&noback=true');
      expect(el(h).querySelector('.header-back')).toBeNull();
      await h.tap('个人中心');
      expect(h.shown()[0]).toBe(screen);
      expect(h.top()!.extras).toEqual({ isBack: true });
    }
  });

  it('home header: scan, search and messages, with the badge loaded at once, after messages and on reloadScore', async () => {
    let unread = 120;
    const h = await open({
      hometab: 1,
      // The route is a function, so it reads `unread` at the time of each request. Changing the
      // variable later in the test changes the next answer without a new route.
      extra: (s) => s.on(operations.pages.unreadMessages, () => ({ body: { success: true, data: unread } })),
    });
    const badge = () => el(h).querySelector('.badge')?.textContent;
    expect(badge()).toBe('99+');
    // The search field is read-only because it serves as a button: a click on it opens the search
    // screen and no text is typed here.
    expect(el(h).querySelector<HTMLInputElement>('input[placeholder="请输入关键词"]')?.readOnly).toBe(true);

    el(h).querySelector<HTMLInputElement>('input[placeholder="请输入关键词"]')!.click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/index/search');
    h.rt.backKey();
    await h.settle();

    await h.tap('扫一扫');
    expect(h.shown()[0]).toBe('dy/index/tools/barcode_scan2');
    h.rt.backKey();
    await h.settle();

    // The new count is set before the messages screen opens and is seen only after the way back,
    // so the badge must have been asked for again when that screen closed.
    unread = 7;
    el(h).querySelector<HTMLButtonElement>('.home-icon[aria-label^="消息"]')!.click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/mine/myMessage');
    h.rt.backKey();
    await h.settle();
    expect(badge()).toBe('7');

    unread = 0;
    h.first.fireNamed('reloadScore', {});
    await h.settle();
    expect(badge()).toBe('0');
    // the badge only: the definition is not asked again
    expect(h.http.sent('app/customPage/queryById')).toHaveLength(1);
    // The three requests are the first load, the return from messages and the `reloadScore` event.
    // Coming back from search and from the scanner must therefore ask nothing, or the count would
    // be higher.
    expect(h.http.sent('systemMessage/queryUnreadMessageNum')).toHaveLength(3);
  });

  it('offline: the alert, a titled screen with the notice and "重试"; back online the page builds by itself', async () => {
    // No kept replies are passed in, so this start has nothing to show. That sets it apart from
    // the offline start with a filled cache further down.
    const h = await boot({
      start: 'dy/theme/preview?pageid=p1&noback=true',
      local: { _currentUser: member },
      network: 'none',
      routes: page({ name: '首页', hometab: 0, blocks: [{ ftype: 'news', attrObj: { nameval: '要闻' } }] }),
    });
    expect(h.dialogText()).toContain('无网络连接！');
    await h.tapDialog('确定');
    expect(h.first.content.querySelector('h1')).not.toBeNull();
    const status = () => el(h).querySelector('.page-status')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(status()).toBe('网络不可用，请检查网络设置 重试');
    // still offline: "重试" asks again and says so again
    await h.tap('重试');
    expect(h.dialogText()).toContain('无网络连接！');
    await h.tapDialog('确定');
    expect(status()).toContain('网络不可用');
    // Neither the first load nor the retry reached the service. Both ended as missed loads, yet
    // `pageLoad` registers its network listener only once, so the change to wifi below sends one
    // request and not two.
    expect(h.http.sent('app/customPage/queryById')).toHaveLength(0);
    h.rt.network.set('wifi');
    await h.settle();
    expect(h.http.sent('app/customPage/queryById')).toHaveLength(1);
    // An empty string, not undefined: the status element stays in the page and only its content
    // goes.
    expect(status()).toBe('');
    expect(frames(h).map(frameText)).toEqual(['要闻 查看更多']);
    // a later change of the connection builds nothing twice
    h.rt.network.set('none');
    h.rt.network.set('4g');
    await h.settle();
    // The listener is still registered after the page is built, but it asks `on.shown()` before it
    // retries, so going offline and back sends no second request.
    expect(h.http.sent('app/customPage/queryById')).toHaveLength(1);
    expect(frames(h)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 400, body: { errorMessage: '页面不存在' } }],
    ['a server error', { status: 502, body: '' }],
  ])('after %s the page says "页面加载失败" with "重试"', async (_n, answer) => {
    const h = await boot({
      start: 'dy/theme/preview?pageid=p1',
      local: { _currentUser: member },
      routes: (s) => s.on(operations.pages.page, answer),
    });
    // Whether a dialog appears may depend on the kind of answer, so it is closed only if there is
    // one. The status text must be the same for both.
    if (h.dialogText()) await h.tapDialog('确定');
    expect(el(h).querySelector('.page-status')?.textContent?.replace(/\s+/g, '')).toBe('页面加载失败重试');
  });

  it('a failed definition leaves a titled, leavable screen with a retry', async () => {
    const h = await boot({
      start: 'dy/theme/preview?pageid=p1',
      local: { _currentUser: member },
      routes: (s) => s.on(operations.pages.page, { status: 400, body: { errorMessage: '页面不存在' } }),
    });
    expect(h.dialogText()).toContain('页面不存在');
    await h.tapDialog('确定');
    expect(el(h).textContent).toContain('页面加载失败');
    // The header with its back button has to exist although no definition came, otherwise the
    // member could not leave the screen by it.
    expect(el(h).querySelector('.header-back')).not.toBeNull();
    // This answer takes the place of the refusal for the same operation. Its name differs from
    // anything shown before, so the title proves that the header was built from the new
    // definition.
    h.http.on(operations.pages.page, {
      body: { success: true, data: { _id: 'p1', name: '再来', hometab: 0, jsonStr: '[]' } },
    });
    await h.tap('重试');
    expect(el(h).querySelector('header h1')?.textContent).toBe('再来');
    expect(el(h).textContent).not.toContain('页面加载失败');
  });

  it('built from the kept replies it says "离线"; back online the kept page stands until a new definition is in', async () => {
    const start = 'dy/theme/preview?pageid=p1&noback=true';
    // a three-level module inside the page puts its first level above the blocks
    const level = (_id: string, parentId: string, functionType: number, name: string) => ({
      _id,
      parentId,
      name,
      functionType,
      frameworkType: 0,
      actCode: _id,
    });
    // With module id `f`, `c` is at depth 1, `d` at 2 and `d1` at 3. `buildTree` thus reports
    // depth 3 and `chooseLayout` picks the layout with two levels of tabs. Removing any link of
    // this chain would change the layout and leave no first-level strip to check.
    const tree = [level('c', 'f', 0, '学习'), level('d', 'c', 0, '理论'), level('d1', 'd', 1, '文章')];
    const definition = (heading: string) =>
      page({
        name: '首页',
        backgroundImg: 'bg.jpg',
        blocks: [
          { ftype: 'news', attrObj: { nameval: heading } },
          { ftype: 'special', attrObj: { upfunjson: { ...fn('f', 0), children: [] } } },
        ],
        extra: (s) => s.on(operations.modules.functionsBelow, { body: { success: true, data: tree } }),
      });
    // The first boot runs online only to fill the reply cache. Its heading is "要闻" while the later
    // service answer says "新闻", so the heading alone tells whether the page shows kept or new
    // content.
    const online = await boot({ start, local: { _currentUser: member }, routes: definition('要闻') });
    const kept = online.local.get('_ajaxCache')!;
    // Read by the route at each request. It starts as a server error and is replaced further down
    // by a good definition.
    let answer: FixtureFor<typeof operations.pages.page> = { status: 502, body: '' };
    const h = await boot({
      start,
      local: { _currentUser: member, _ajaxCache: kept },
      network: 'none',
      routes: (s) => {
        // Sets the module tree and the other routes first; the next line then overrides only the
        // page route. In the opposite order the fixed definition would win over `answer`.
        definition('新闻')(s);
        s.on(operations.pages.page, () => answer);
      },
    });
    const mark = () => el(h).querySelector('.page-status [role="status"]')?.textContent ?? null;
    const firstLevel = () =>
      [...el(h).querySelectorAll('.module-area .tab-strip-first [role="tab"]')].map((t) => t.textContent?.trim());
    // With kept replies the offline start raises no alert, unlike the start without them. The "离线"
    // mark is the only sign.
    expect(h.dialogText()).toBeNull();
    expect(mark()).toBe('离线');
    expect(frameText(frames(h)[0])).toBe('要闻 查看更多');
    expect(firstLevel()).toEqual(['学习']);
    // the service does not answer: what was kept stays, marked
    h.rt.network.set('wifi');
    await h.settle();
    // The offline boot sent nothing, so this one request comes from the change to wifi. It failed,
    // and the kept blocks must not be cleared for it.
    expect(h.http.sent('app/customPage/queryById')).toHaveLength(1);
    expect(frameText(frames(h)[0])).toBe('要闻 查看更多');
    expect(mark()).toBe('离线');
    // the next time the device is back it answers: the page is built anew, once
    answer = {
      body: {
        success: true,
        data: {
          _id: 'p1',
          name: '首页',
          backgroundImg: 'bg.jpg',
          jsonStr: JSON.stringify([
            { ftype: 'news', attrObj: { nameval: '新闻' } },
            { ftype: 'special', attrObj: { upfunjson: { ...fn('f', 0), children: [] } } },
          ]),
        },
      },
    };
    // Going offline first gives the network listener a fresh change to a connected state, which is
    // what starts the next load.
    h.rt.network.set('none');
    h.rt.network.set('wifi');
    await h.settle();
    expect(mark()).toBeNull();
    expect(frames(h).map(frameText)[0]).toBe('新闻 查看更多');
    expect(frames(h)).toHaveLength(2);
    // The first-level tabs and the background picture lie outside the block frames, so a rebuild
    // could leave the old ones standing. One tab and one picture show that they were replaced and
    // not added to.
    expect(firstLevel()).toEqual(['学习']);
    expect(el(h).querySelectorAll('.page-bg')).toHaveLength(1);
    h.rt.network.set('none');
    h.rt.network.set('wifi');
    await h.settle();
    // The two requests are the failed one and the successful one. Once a new definition has been
    // shown, further changes of the connection load nothing.
    expect(h.http.sent('app/customPage/queryById')).toHaveLength(2);
  });

  it('shows the background picture behind the blocks', async () => {
    const h = await open({ backgroundImg: 'bg.jpg', blocks: [] });
    // The definition holds a bare file name; the page turns it into a full address under the
    // service's file path. Without a picture there must be no image element at all.
    expect(el(h).querySelector<HTMLImageElement>('.page-bg')?.src).toBe('http://svc.test/files/bg.jpg');
    const none = await open({ blocks: [] });
    expect(el(none).querySelector('.page-bg')).toBeNull();
  });
});

describe('blocks', () => {
  it('keeps definition order while the replies come in reverse', async () => {
    const blocks = [
      { ftype: 'news', attrObj: { itemNums: 2, upfunids: 'c1', nameval: '第一' } },
      { ftype: 'activity', attrObj: { itemNums: 2, upfunids: 'c2', nameval: '第二' } },
      { ftype: 'horseRaceLamp', attrObj: { itemNums: 2 } },
      { ftype: 'imgText', attrObj: { itemNums: 2, upfunids: 'c3', nameval: '第四' } },
    ];
    // Three operations serve four blocks, because `news` and `imgText` share the first one.
    // Releasing it last fills the first and the fourth frame together.
    const ops = ['reuseSimilarNews/query', 'app/manage/newactivity/findActivitys', 'news/marquee/queryAll'];
    const h = await boot({
      start: 'dy/theme/preview?pageid=p1&noback=true',
      local: { _currentUser: member },
      routes: (s) => {
        page({ blocks })(s);
        // The answer depends on the category asked for, so the two blocks on the shared operation
        // get different titles and a swapped reply would show.
        s.on(operations.modules.news, (r) => ({ body: paged(news(2, r.fields.categoryId)) }));
        s.on(operations.modules.activities, { body: paged([{ _id: 'a1', title: '植树' }]) });
        s.on(operations.pages.flashNews, {
          body: [{ _id: 'm1', title: '快讯一', createTimeFormat: '2026-12-01 08:00:00' }],
        });
        for (const op of ops) s.hold(op);
      },
    });
    // All frames stand in definition order before any reply is in. Each reply then fills its own
    // frame, which is what makes the arrival order irrelevant.
    expect(frames(h).map((f) => f.dataset.ftype)).toEqual(['news', 'activity', 'horseRaceLamp', 'imgText']);
    expect(el(h).querySelectorAll('.item')).toHaveLength(0);
    for (const op of [...ops].reverse()) {
      h.http.release(op);
      await h.settle();
    }
    expect(frames(h).map(frameText)).toEqual([
      expect.stringMatching(/^第一 查看更多 c1 新闻 1 .*c1 新闻 2/),
      expect.stringMatching(/^第二 查看更多 植树/),
      expect.stringMatching(/快讯一 2026-12-01/),
      expect.stringMatching(/^第四 查看更多 c3 新闻 1 .*c3 新闻 2/),
    ]);
  });

  it('shows the blocks once those of the first view have filled, or as they are after 300 ms', async () => {
    const blocks = [
      { ftype: 'news', attrObj: { itemNums: 1, upfunids: 'c1' } },
      { ftype: 'activity', attrObj: { itemNums: 1, upfunids: 'c2' } },
    ];
    const ops = ['reuseSimilarNews/query', 'app/manage/newactivity/findActivitys'];
    const opened = () =>
      boot({
        start: 'dy/theme/preview?pageid=p1&noback=true',
        local: { _currentUser: member },
        routes: (s) => {
          page({ blocks })(s);
          s.on(operations.modules.news, { body: paged(news(1)) });
          for (const op of ops) s.hold(op);
        },
      });
    /** The blocks off screen, and the page's placeholder standing in their place. */
    const waiting = (h: Harness) => [
      el(h).querySelector('.page-blocks')!.hasAttribute('data-filling'),
      el(h).querySelector('.page-wait') !== null,
    ];
    const h = await opened();
    expect(waiting(h)).toEqual([true, true]);
    h.http.release(ops[0]);
    await h.settle();
    // One of the two first-view blocks has filled, which is not enough to show the page.
    expect(waiting(h)).toEqual([true, true]);
    h.http.release(ops[1]);
    await h.settle();
    expect(waiting(h)).toEqual([false, false]);
    // The activity block has no route and gets the empty fallback list, so the single entry is the
    // news. A block with an empty reply counts as filled too.
    expect(el(h).querySelectorAll('.item')).toHaveLength(1);

    // A second page whose replies are never released. At 299 ms it still waits and at 300 ms it is
    // shown with both skeletons, so the limit ends the waiting but does not touch the blocks.
    const slow = await opened();
    await vi.advanceTimersByTimeAsync(299);
    expect(waiting(slow)).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting(slow)).toEqual([false, false]);
    expect(el(slow).querySelectorAll('.block-skeleton')).toHaveLength(2);
  });

  it('once the first view has filled, the blocks below it hold the page off screen 50 ms at most', async () => {
    const root = document.createElement('div');
    const fs = Array.from({ length: 3 }, () => {
      const f = document.createElement('div');
      f.innerHTML = '<div class="block-skeleton"></div>';
      return f;
    });
    root.append(...fs);
    // Replacing the skeleton is what counts as filling a block here, with no request or window
    // involved.
    const fill = (f: HTMLElement) => f.replaceChildren(document.createElement('section'));
    const later = (fn: () => void, ms: number) => void setTimeout(fn, ms);
    const wait = (first: HTMLElement[]) => {
      // A promise cannot be asked for its state, so this flag lets the test check at a given
      // millisecond that the waiting has not ended yet.
      const got = { done: false };
      void whenFilled(root, fs, first, { limitMs: 300, graceMs: 50, later }).then(() => {
        got.done = true;
      });
      return got;
    };
    const graced = wait([fs[0]]);
    // This block is not in the first view, so filling it does not start the 50 ms. The first view
    // fills at 100 ms, and the wait ends at 150 ms, well before the 300 ms limit; the middle block
    // is still a skeleton then.
    fill(fs[2]);
    await vi.advanceTimersByTimeAsync(100);
    expect(graced.done).toBe(false);
    fill(fs[0]);
    await vi.advanceTimersByTimeAsync(49);
    expect(graced.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(graced.done).toBe(true);
    // every block filled: at once
    const whole = wait([fs[0]]);
    // The last skeleton goes, and no fake time is advanced afterwards. Only promise callbacks get
    // to run, so the result cannot come from the grace period or the limit.
    fill(fs[1]);
    await Promise.resolve();
    await Promise.resolve();
    expect(whole.done).toBe(true);
  });

  it('builds a long page in slices, in definition order, and builds no more once its window has closed', async () => {
    const blocks = ['c1', 'c2', 'c3'].map((c) => ({ ftype: 'news', attrObj: { itemNums: 1, upfunids: c } }));
    const asked = (h: Harness) => h.http.sent('reuseSimilarNews/query').map((r) => r.fields.categoryId);
    // every reading of the clock is 100 ms later: each block takes a slice of its own
    let now = 0;
    // The mock has to be in place before the page boots, since the slices are measured with this
    // clock.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
    try {
      const whole = await open({
        blocks,
        extra: (s) => s.on(operations.modules.news, { body: paged(news(1)) }),
      });
      expect(asked(whole)).toEqual(['c1', 'c2', 'c3']);
      expect(frames(whole).map((f) => f.querySelectorAll('.item').length)).toEqual([1, 1, 1]);

      let h: Harness | null = null;
      h = await open({
        blocks,
        extra: (s) => {
          // Holding the page request lets `open` return first, so `h` is set by the time the news
          // route runs. Otherwise the route would meet null and the window would stay open.
          s.hold(operations.pages.page);
          s.on(operations.modules.news, () => {
            // the first slice has asked: the member leaves before the next one
            if (h && !h.first.closed) h.rt.windows.close(h.first);
            return { body: paged(news(1)) };
          });
        },
      });
      h.http.release(operations.pages.page);
      await h.settle();
      // The first block asked before the window closed. The requests for `c2` and `c3` must never
      // go out, although the definition named them.
      expect(asked(h)).toEqual(['c1']);

      // the header and the measuring count towards the first slice: after a long set-up the frames stand
      // at once and the first block waits for the next task
      const late = await open({ blocks, extra: (s) => s.hold(operations.pages.page) });
      late.http.release(operations.pages.page);
      // Lets pending promise callbacks run without advancing the fake timers. Work put off to a
      // later task is therefore still waiting when the next two checks are made.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(frames(late)).toHaveLength(3);
      expect(asked(late)).toEqual([]);
      await late.settle();
      expect(asked(late)).toEqual(['c1', 'c2', 'c3']);
    } finally {
      // Runs even when an expectation throws, so the racing clock does not reach the tests that
      // follow.
      clock.mockRestore();
    }
  });

  it.each([
    ['the box the browser told after drawing the window', true, '73px', '500px'],
    // an undrawn page (no layout here) measures itself, then falls back to the device's width
    ['the device width when it has told nothing yet', false, null, null],
  ])('sizes the blocks from %s', async (_, told, cell, special) => {
    const real = window.ResizeObserver;
    class Told {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe() {
        // Reports a box of 300 by 500 from within `observe`, or stays silent to stand for a window
        // that was never drawn.
        if (told) this.cb([{ borderBoxSize: [{ inlineSize: 300, blockSize: 500 }] } as never], this as never);
      }
      disconnect() {}
    }
    window.ResizeObserver = Told as never;
    try {
      const h = await open({
        blocks: [
          { ftype: 'btns', attrObj: { row: 4 }, childObj: [{ attrObj: { nameval: '按钮', selFun: 0 } }] },
          { ftype: 'special', attrObj: { upfunjson: { ...fn('f'), children: [] } } },
        ],
      });
      // With the reported width of 300 and 4 buttons a row, a cell is 300 / 4 - 2 = 73 px. In the
      // silent case the same sum is made from the device width and rounded down.
      const width = cell ?? `${Math.floor(h.rt.device.width() / 4) - 2}px`;
      expect(el(h).querySelector<HTMLElement>('.block-btns .grid > *')?.style.width).toBe(width);
      const box = el(h).querySelector<HTMLElement>('.block-frame[data-ftype="special"] > section');
      // An unset height reads as an empty string, and `|| null` turns it into the null of the
      // second case: without a reported box the module block gets no fixed height.
      expect(box?.style.height || null).toBe(special);
    } finally {
      window.ResizeObserver = real;
    }
  });

  it('every block kind builds from a definition without an error', async () => {
    const errors = vi.spyOn(console, 'error');
    const warns = vi.spyOn(console, 'warn');
    // The kinds are taken from the registry, so a newly registered one is tested without a change
    // here. Every definition carries attributes and children for several kinds at once, and each
    // kind reads what it needs.
    const defs = Object.keys(blockKinds).map((ftype) => ({
      ftype,
      attrObj: { itemNums: 2, upfunids: 'c', row: 2, upfunjson: { ...fn('f'), children: [{ _id: 's1', name: '甲' }] } },
      childObj: [{ attrObj: { nameval: '按钮', selFun: 0, upfunids: 'p2' } }],
    }));
    const h = await open({ blocks: defs });
    expect(frames(h)).toHaveLength(defs.length);
    expect(el(h).querySelectorAll('.block-error-frame')).toHaveLength(0);
    // The second argument is the failure message, which names the kind whose frame stayed empty.
    for (const f of frames(h)) expect(f.firstElementChild, f.dataset.ftype).not.toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(warns).not.toHaveBeenCalled();
    errors.mockRestore();
    warns.mockRestore();
  });

  it('an unknown kind is skipped with a warning, and the blocks after it still render', async () => {
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await open({
      blocks: [
        { ftype: 'weather' },
        { ftype: 'notices', attrObj: { itemList: 5, itemNums: 1 } },
        { ftype: 'news', attrObj: { nameval: '之后' } },
      ],
    });
    // Skipped blocks keep a hidden, empty frame in their place, so the positions still match the
    // definition. `weather` is no known kind, and `notices` is known but has no layout 5; each
    // gives one warning.
    const [unknown, badLayout, after] = frames(h);
    expect([unknown.hidden, unknown.childElementCount, unknown.dataset.unknown]).toEqual([true, 0, 'weather']);
    expect([badLayout.hidden, badLayout.childElementCount]).toEqual([true, 0]);
    expect(frameText(after)).toContain('之后');
    expect(warns).toHaveBeenCalledTimes(2);
    // The layout is checked before the request, so the skipped notices block asks nothing although
    // it has an `itemNums`.
    expect(h.http.sent('newnotice/newNoticeDetail')).toHaveLength(0);
    warns.mockRestore();
  });
});

describe('list blocks', () => {
  it('without itemNums asks nothing and shows its default heading; with 3 shows 3 of a longer reply', async () => {
    const h = await open({
      blocks: [
        { ftype: 'news', attrObj: { upfunids: 'c1' } },
        { ftype: 'news', attrObj: { upfunids: 'c2', itemNums: 3 } },
      ],
      extra: (s) => s.on(operations.modules.news, { body: paged(news(10)) }),
    });
    // Two blocks but one request: the block without `itemNums` stays at its heading. The other
    // asks for 3, is sent 10 entries and must cut the list itself.
    const sent = h.http.sent('reuseSimilarNews/query');
    expect(sent.map((r) => r.fields)).toEqual([
      expect.objectContaining({ categoryId: 'c2', page: '1', size: '3', access_token: 't' }),
    ]);
    const [first, second] = frames(h);
    expect(frameText(first)).toBe('新闻 查看更多');
    expect(second.querySelectorAll('.item')).toHaveLength(3);
  });

  // The same category id `c` travels under a different field name for each kind, and flash news
  // does not send it at all. A null heading means that the block draws no title.
  it.each([
    ['activity', 'app/manage/newactivity/findActivitys', { categoryId: 'c' }, '活动'],
    ['interaction', 'speciaColumnData/group/messageList', { speciaColumnId: 'c' }, '互动'],
    ['imgText', 'reuseSimilarNews/query', { categoryId: 'c' }, '图文'],
    ['threeSessions', 'app/newconference/queryme', { meetType: 'c' }, '会议'],
    ['studys', 'app/newresourcebase/appSort', { typeId: 'c', num: '1' }, '教育'],
    ['notices', 'newnotice/newNoticeDetail', { 'newNotice.functionId': 'c' }, null],
    ['horseRaceLamp', 'news/marquee/queryAll', {}, null],
  ])('%s asks %s with %j, headed %j', async (ftype, op, idFields, heading) => {
    const h = await open({ blocks: [{ ftype, attrObj: { itemNums: 4, upfunids: 'c' } }] });
    const [req] = h.http.sent(op);
    // `toEqual` compares the whole set of fields, so an extra or missing parameter fails the case
    // as well as a wrong value.
    expect(req.fields).toEqual({ page: '1', size: '4', ...idFields, access_token: 't' });
    expect(el(h).querySelector('.block-title')?.textContent ?? null).toBe(heading);
  });

  it('takes the items where each kind has them: meetings one level down, flash news the reply itself', async () => {
    const h = await open({
      blocks: [
        { ftype: 'threeSessions', attrObj: { itemNums: 5, upfunids: 'm' } },
        { ftype: 'horseRaceLamp', attrObj: { itemNums: 1 } },
      ],
      extra: (s) =>
        s
          .on(operations.modules.meetings, { body: { success: true, data: pageOf([{ _id: 'x', title: '支委会' }]) } })
          .on(operations.pages.flashNews, {
            body: [
              { _id: 'm1', title: '甲', createTimeFormat: '' },
              { _id: 'm2', title: '乙', createTimeFormat: '' },
            ],
          }),
    });
    const [meet, flash] = frames(h);
    expect(frameText(meet)).toContain('支委会');
    // The reply has two entries and `itemNums` is 1, so the limit also holds for a service that
    // answers with a bare array.
    expect(flash.querySelectorAll('.ticker-line')).toHaveLength(1);
  });

  it('the flash-news bar opens the line shown at the moment of the tap', async () => {
    const h = await open({
      blocks: [{ ftype: 'horseRaceLamp', attrObj: { itemNums: 5 } }],
      extra: (s) =>
        s.on(operations.pages.flashNews, {
          body: [
            { _id: 'm1', title: '甲', createTimeFormat: '2026-12-01 08:00:00' },
            { _id: 'm2', title: '乙', createTimeFormat: '2026-12-02' },
          ],
        }),
    });
    // Three seconds turn the bar from `m1` to `m2`. The tap lands on the icon and not on a line,
    // so the target has to be looked up at that moment; one fixed at drawing time would open `m1`.
    vi.advanceTimersByTime(3000);
    el(h).querySelector<HTMLElement>('.block-bar-icon')!.click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/theme/imgtext/detailMarquee');
    expect(h.top()!.extras).toEqual({ marqueeId: 'm2' });
  });

  it('a more link does nothing before its reply and opens the module page after it', async () => {
    const block = {
      ftype: 'activity',
      attrObj: { itemNums: 1, upfunids: 'c', upfunjson: { ...fn('f3', 3), extra: 1 } },
    };
    const h = await boot({
      start: 'dy/theme/preview?pageid=p1&noback=true',
      local: { _currentUser: member },
      routes: (s) => {
        page({ blocks: [block] })(s);
        s.hold(operations.modules.activities);
      },
    });
    await h.tap('查看更多');
    expect(h.shown()).toEqual(['dy/theme/preview?pageid=p1&noback=true']);
    h.http.release(operations.modules.activities);
    await h.settle();
    await h.tap('查看更多');
    expect(h.shown()[0]).toBe('dy/theme/multistage');
    // The definition's function also had an `extra` field. Strict equality with `fn('f3', 3)`
    // shows that only the five descriptor fields are passed on.
    expect(h.top()!.extras).toEqual({ sonData: fn('f3', 3) });
  });

  it('notices: the bar by default, the picture list with 通知 for layout 2; more opens the notice list', async () => {
    const entry = { _id: 'r1', state: '0', newNotice: { title: '关于开会的通知', images: [] } };
    const h = await open({
      blocks: [
        { ftype: 'notices', attrObj: { itemNums: 2, upfunjson: fn('n1', 11) } },
        { ftype: 'notices', attrObj: { itemNums: 2, itemList: 2, upfunjson: fn('n1', 11) } },
        { ftype: 'notices', attrObj: { itemNums: 2, itemList: '1', ismore: false } },
      ],
      extra: (s) => s.on(operations.modules.notices, { body: paged([entry]) }),
    });
    const [bar, pictures, plain] = frames(h);
    expect(bar.querySelector('.block-bar .ticker')).not.toBeNull();
    expect(bar.querySelector('.block-title')).toBeNull();
    expect(bar.querySelector('.block-more')?.textContent).toBe('更多');
    expect(pictures.querySelector('.block-title')?.textContent).toBe('通知');
    expect(pictures.querySelector('.item img')).not.toBeNull();
    expect(plain.querySelector('.block-more')).toBeNull();
    // The second argument limits the search to the bar's frame. The screen gets the function's id
    // as `classsid`, next to its action code and framework type.
    await h.tap('更多', bar);
    expect(h.shown()[0]).toBe('dy/manage/inform/list');
    expect(h.top()!.extras).toEqual({ classsid: 'n1', actCode: 'an1', frameworkType: 0 });
  });

  it('applies spacing as rem of the root size, the style variant and the bar height', async () => {
    const blocks = [
      {
        ftype: 'news',
        attrObj: { up: 17, down: 34, theLeft: 8.5, theRight: 0, itemStyle: 2, btnHeight: 50, btnRadius: 6 },
      },
    ];
    // the user's text size 17 px: spacing in px equals the value
    const h = await boot({
      start: 'dy/theme/preview?pageid=p1',
      local: { _currentUser: member, new_Font: '17' },
      routes: page({ blocks }),
    });
    const section = el(h).querySelector<HTMLElement>('.block-news')!;
    // At a root size of 17, the values 17, 0, 34 and 8.5 become 1, 0, 2 and 0.5 rem. CSS orders
    // them top, right, bottom, left, so `theRight` comes before `down`.
    expect(section.getAttribute('style')).toBe('padding:1rem 0rem 2rem 0.5rem');
    expect(section.classList.contains('style-2')).toBe(true);
    // The head's height and radius stay in px, unlike the spacing, so they do not grow with the
    // user's text size.
    expect(section.querySelector('.block-head')?.getAttribute('style')).toBe('border-radius:6px;height:50px');
  });

  it('a block whose request fails shows no entries; one whose window has closed draws nothing more', async () => {
    const blocks = [
      { ftype: 'news', attrObj: { itemNums: 2, upfunids: 'c1', nameval: '要闻' } },
      { ftype: 'swipers', attrObj: { upfunids: 'c2' } },
    ];
    /** What the blocks show: waiting frames, entries and headings. */
    const shown = (fs: HTMLElement[]) =>
      fs.map((f) => [f.querySelectorAll('.block-skeleton, .carousel-wait').length, f.querySelectorAll('.item').length]);
    const failing = await open({ blocks, extra: (s) => s.on(operations.modules.news, { status: 503, body: '' }) });
    expect(shown(frames(failing))).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(frameText(frames(failing)[0])).toBe('要闻 查看更多');
    const closing = await boot({
      start: 'dy/theme/preview?pageid=p1&noback=true',
      local: { _currentUser: member },
      routes: (s) => {
        page({ blocks })(s);
        s.on(operations.modules.news, { status: 503, body: '' });
        s.hold(operations.modules.news);
      },
    });
    // The elements are taken before the window closes, and the same ones are checked after the
    // reply. Both skeletons still standing proves that the late answer drew nothing.
    const kept = frames(closing);
    expect(shown(kept)).toEqual([
      [1, 0],
      [1, 0],
    ]);
    closing.rt.windows.close(closing.first);
    closing.http.release(operations.modules.news);
    await closing.settle();
    expect(shown(kept)).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });

  it('the carousel always asks for 5 news and turns by itself', async () => {
    const h = await open({
      blocks: [{ ftype: 'swipers', attrObj: { upfunids: 'c9', itemNums: 2, btnHeight: 170, btnRadius: 17 } }],
      extra: (s) => s.on(operations.modules.news, { body: paged(news(7)) }),
    });
    // The block's own `itemNums` of 2 is ignored. The service sends 7 entries, and the carousel
    // still shows only 5 slides.
    expect(h.http.sent('reuseSimilarNews/query')[0].fields).toMatchObject({ categoryId: 'c9', page: '1', size: '5' });
    const carousel = el(h).querySelector<HTMLElement>('.carousel')!;
    // Radius 17 and height 170 are divided by the root size of 17, giving 1rem and 10rem. Here the
    // height does scale with the text size, unlike the head of a list block.
    expect(carousel.getAttribute('style')).toBe('border-radius:1rem;--slide-h:10rem');
    expect(carousel.querySelectorAll('.carousel-slide')).toHaveLength(5);
    const dot = () => [...carousel.querySelectorAll('.carousel-dot')].findIndex((d) => d.classList.contains('active'));
    expect(dot()).toBe(0);
    vi.advanceTimersByTime(4000);
    expect(dot()).toBe(1);
  });
});
