/*
 * Exercises the button grid and the subscription strip, partly through their pure helpers and
 * partly through whole pages. The page tests pass block definitions to `pageOf`, which boots the
 * harness with scripted replies and opens the page as window `page` above a start screen. They
 * then tap by visible or accessible name, wait with `settle`, and read the DOM, the window stack,
 * the sent requests and the toasts. Timers are faked throughout, so anything delayed happens only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import type { ScriptedHttp } from '../../runtime/sim/scripted-http';
import { boot, type Harness } from '../../test/harness';
import { type GridButton, gridGeometry } from './btns';
import { orderAccounts } from './subscribe';

// Only the listed timers and `Date` are faked; promises stay real, so awaiting `settle` can still
// let replies through.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * Kept as JSON text because it is placed in local storage under `_currentUser`, which makes the
 * page open for a signed-in user.
 */
const member = JSON.stringify({
  token: { access_token: 't' },
  user: { _id: 'u', tenantId: 'T', edition: 1, phone: '13800000001' },
});

/** A custom page of the given blocks, opened from another screen on a device of the given width. */
async function pageOf(blocks: unknown[], extra: (h: ScriptedHttp) => void = () => {}, width = 375): Promise<Harness> {
  // Starting on another screen leaves one window beneath the page, which is why the stack
  // expectations below end with `dy/index/me`.
  const h = await boot({
    start: 'dy/index/me',
    local: { _currentUser: member },
    routes: (s) => {
      // Requests a test does not script get a successful reply with null data, so blocks can
      // finish without a route of their own.
      s.fallback = { body: { success: true, data: null } };
      s.on(operations.pages.page, {
        body: { success: true, data: { _id: 'p', name: '页', jsonStr: JSON.stringify(blocks) } },
      });
      // Runs after the common routes, so a test adds its own replies on top of them.
      extra(s);
    },
  });
  // The width is set before the page window exists, because the grid computes its button widths
  // from it when drawn.
  h.rt.device.set({ width });
  const w = h.rt.windows.create({ url: 'dy/theme/preview?pageid=p', id: 'page' });
  await h.rt.windows.open(w, { animation: 'none' });
  await h.settle();
  return h;
}

describe('button grid geometry', () => {
  // `over` is keyed by position counted from 1: `seven({ 2: … })` changes the second button, at
  // index 1. Buttons without an entry keep margin 5 and a picture.
  const seven = (over: Record<number, GridButton> = {}): GridButton[] =>
    Array.from({ length: 7 }, (_, i) => ({ btnMargin: 5, iconImg: 'x.png', ...over[i + 1] }));

  // The expected widths agree with W/row − margin × (row − 1)/row − 2, rounded down. Row 4 in 340
  // with margin 10 gives 85 − 7.5 − 2 = 75.5, so 75; row 3 in 300 with margin 30 gives 100 − 20 −
  // 2 = 78. The last button of each full row has right margin 0, while the seventh of seven in
  // rows of three starts a new row and keeps its 5.
  it.each([
    ['row 4, W 340, margin 10', 340, 4, Array(4).fill({ btnMargin: 10 }), [75, 75, 75, 75], [10, 10, 10, 0]],
    ['row 3 with 7 buttons', 300, 3, seven(), [94, 94, 94, 94, 94, 94, 94], [5, 5, 0, 5, 5, 0, 5]],
    [
      'each button its own margin',
      300,
      3,
      [{ btnMargin: 0 }, { btnMargin: 30 }, { btnMargin: 6 }],
      [98, 78, 94],
      [0, 30, 0],
    ],
    ['row as text', 200, '2', [{ btnMargin: '4' }, { btnMargin: '4' }], [96, 96], [4, 0]],
  ])('%s', (_name, w, row, buttons, widths, margins) => {
    // `row` goes in uncast since the cases hold it both as a number and as text; margins may be
    // text as well.
    const cells = gridGeometry(w as number, row, buttons as GridButton[]);
    expect(cells.map((c) => c.width)).toEqual(widths);
    expect(cells.map((c) => c.marginRight)).toEqual(margins);
  });

  it('a picture button without a picture is not shown but still counts', () => {
    const cells = gridGeometry(300, 3, seven({ 2: { isbg: true, iconImg: '' } }));
    expect(cells.map((c) => c.shown)).toEqual([true, false, true, true, true, true, true]);
    // The hidden second button still occupies its column, so the third stays last in its row with
    // margin 0. Were it skipped, the third would move to second place and keep margin 5.
    expect(cells[2].marginRight).toBe(0);
  });

  it('is drawn from the window width less the side spacing', async () => {
    const btn = (nameval: string, more: GridButton = {}) => ({
      attrObj: { nameval, btnMargin: 10, btnHeight: 68, btnRadius: 8.5, ...more },
    });
    // The default width 375 less `theLeft` 20 and `theRight` 15 leaves 340, the same case as the
    // first geometry row: four widths of 75.
    const h = await pageOf([
      {
        ftype: 'btns',
        attrObj: { row: 4, theLeft: 20, theRight: 15, up: 30 },
        childObj: [btn('一'), btn('二', { isbg: true }), btn('三', { isbg: 1, iconImg: 'p.png' }), btn('四')],
      },
    ]);
    const buttons = [...h.top()!.element.querySelectorAll<HTMLButtonElement>('.grid-btn')];
    expect(buttons.map((b) => b.style.width)).toEqual(['75px', '75px', '75px', '75px']);
    expect(buttons.map((b) => b.style.marginRight)).toEqual(['10px', '10px', '10px', '0px']);
    // a captioned button grows when its caption wraps; a picture button keeps the height
    expect([buttons[0].style.minHeight, buttons[0].style.height, buttons[0].style.borderRadius]).toEqual([
      '4rem',
      '',
      '0.5rem',
    ]);
    // Sizes in the definition are divided by 17 to give rem: height 68 becomes 4rem and radius 8.5
    // becomes 0.5rem.
    expect(buttons[2].style.height).toBe('4rem');
    // `isbg` makes a picture button, given as `true` or 1. The second has no picture and is
    // hidden; the third has one and shows.
    expect(buttons.map((b) => b.hidden)).toEqual([false, true, false, false]);
    // a picture button keeps its caption as its name only
    expect([buttons[2].getAttribute('aria-label'), buttons[2].querySelector('.grid-caption')]).toEqual(['三', null]);
    // A grid applies just its side spacing, in px: `up: 30` is in the definition yet the top
    // padding stays 0.
    expect(h.top()!.element.querySelector<HTMLElement>('.block-btns')!.getAttribute('style')).toBe(
      'padding:0 15px 0 20px',
    );
  });
});

describe('button taps', () => {
  // The function record behind the module cases. The cases vary `functionType` and `actCode`,
  // since either one can send the tap to the honour roll instead of the general module screen.
  const son = { _id: 'f1', name: '学习', functionType: 1, frameworkType: 0, actCode: 'study' };
  // Each row gives the button's attributes, the address expected on top and the exact extras of
  // the new window. `selFun` appears as number and as text, and both must work. The id `p 2` shows
  // that the address is encoded, and the first module case shows that `children` is left out of
  // `sonData`.
  it.each<[string, GridButton, string, Record<string, unknown>]>([
    ['0: another custom page', { selFun: 0, upfunids: 'p 2' }, 'dy/theme/preview?pageid=p%202', {}],
    ['1: a module', { selFun: '1', upfunjson: { ...son, children: [] } }, 'dy/theme/multistage', { sonData: son }],
    [
      '1: an honour roll by type',
      { selFun: 1, upfunjson: { ...son, functionType: '9' } },
      'dy/theme/honour/list',
      { sonData: { ...son, functionType: '9' } },
    ],
    [
      '1: an honour roll by code',
      { selFun: 1, upfunjson: { ...son, actCode: 'rongYuQiang' } },
      'dy/theme/honour/list',
      { sonData: { ...son, actCode: 'rongYuQiang' } },
    ],
    [
      // the link screen hands its window over to the address, here one of the app's own screens
      '2: a link',
      { selFun: 2, nameval: '  官网 ', pageHref: '../index/me.html' },
      'dy/index/me?pagename=%E5%AE%98%E7%BD%91',
      { pagename: '官网', pageHref: '../index/me.html' },
    ],
    [
      '3: proposals',
      { selFun: 3, upfun: '提案', upfunids: 'l1' },
      'dy/theme/proposal/list',
      { pageTitle: '提案', pageId: 'l1' },
    ],
    [
      '4: workflow data',
      { selFun: 4, upfun: '数据', upfunids: 'l2' },
      'dy/theme/workflowdata/workflowdata',
      { pageTitle: '数据', pageId: 'l2' },
    ],
    [
      '5: a custom query',
      { selFun: '5', upfun: '查询', upfunids: 'l3' },
      'dy/theme/search/searchlist',
      { pageTitle: '查询', pageId: 'l3' },
    ],
  ])('%s', async (_name, attrObj, screen, extras) => {
    // The case's attributes are spread after the default caption, so the link case replaces it
    // with its padded one and expects the trimmed text. Using `btns9` covers the second grid kind
    // too.
    const h = await pageOf([
      { ftype: 'btns9', attrObj: { row: 2 }, childObj: [{ attrObj: { nameval: '按钮', ...attrObj } }] },
    ]);
    h.top()!.element.querySelector<HTMLButtonElement>('.grid-btn')!.click();
    await h.settle();
    // `shown()` lists the stack from the top down, so index 0 is the window just opened.
    expect(h.shown()[0]).toBe(screen);
    expect(h.top()!.extras).toEqual(extras);
  });

  it('any other selFun does nothing, and the same page opened from a button is a window of its own', async () => {
    const h = await pageOf([
      {
        ftype: 'btns',
        attrObj: { row: 2 },
        childObj: [
          { attrObj: { nameval: '无', selFun: 7 } },
          { attrObj: { nameval: '本页', selFun: 0, upfunids: 'p' } },
        ],
      },
    ]);
    await h.tap('无');
    // With `selFun` 7 the stack is unchanged: the page and the start screen.
    expect(h.shown()).toEqual(['dy/theme/preview?pageid=p', 'dy/index/me']);
    await h.tap('本页');
    expect(h.shown()).toEqual(['dy/theme/preview?pageid=p', 'dy/theme/preview?pageid=p', 'dy/index/me']);
    // The new window takes its address as id, while the first was created with id `page`; the two
    // therefore stand side by side with the same address.
    expect(h.top()!.id).toBe('dy/theme/preview?pageid=p');
    // a grid of two with captions carries a shadow
    expect(h.win('page')!.element.querySelectorAll('.grid-shadow')).toHaveLength(2);
  });
});

describe('subscription strip', () => {
  // Only A has a logo, so the other three exercise the fallback picture.
  const children = ['A', 'B', 'C', 'D'].map((n) => ({ _id: n, name: `号${n}`, logo: n === 'A' ? 'a.png' : '' }));

  it('orders subscribed accounts first, each group in definition order', () => {
    // The service names D before B, yet B comes first: the reply decides membership of a group,
    // not the order inside it.
    expect(orderAccounts(children, ['D', 'B']).map((a) => [a._id, a.mark])).toEqual([
      ['B', 1],
      ['D', 1],
      ['A', 2],
      ['C', 2],
    ]);
    // A definition without children gives an empty strip rather than an error.
    expect(orderAccounts(undefined, ['B'])).toEqual([]);
  });

  it('two quick taps on one label send once; another account is not held up', async () => {
    const h = await pageOf([{ ftype: 'subscribe', attrObj: { upfunjson: { _id: 'sub', children } } }], (s) =>
      s
        .on(operations.pages.subscriptions, { body: { success: true, data: [] } })
        .on(operations.pages.subscribe, { body: { success: true, message: '订阅成功！' } })
        .hold(operations.pages.subscribe),
    );
    // `hold` keeps the replies back, so the second tap on A falls while the first request is still
    // under way. That is the moment the guard has to cover.
    await h.tap('订阅 号A');
    await h.tap('订阅 号A');
    await h.tap('订阅 号C');
    // Two requests for three taps: A once, and C despite A's pending one.
    expect(h.http.sent('subscribe/sub').map((r) => r.fields.categoryId)).toEqual(['A', 'C']);
    h.http.release(operations.pages.subscribe);
    await h.settle();
    expect(h.toasts).toEqual(['订阅成功！', '订阅成功！']);
  });

  it('shows labels, toggles with subscribe/sub, follows subscribeState after 100 ms and opens accounts', async () => {
    // The route is a function that reads this variable on each request, so a later assignment
    // changes the next reply.
    let message = '订阅成功！';
    const h = await pageOf([{ ftype: 'subscribe', attrObj: { upfunjson: { _id: 'sub', children } } }], (s) =>
      s
        .on(operations.pages.subscriptions, { body: { success: true, data: ['D', 'B'] } })
        .on(operations.pages.subscribe, () => ({ body: { success: true, message } })),
    );
    const strip = () => h.win('page')!.element;
    // Condenses each account to `id:text:on|off`, so one comparison covers order, label text and
    // highlight together.
    const labels = () =>
      [...strip().querySelectorAll('.sub-account')].map((a) => {
        const l = a.querySelector('.sub-label')!;
        return `${a.getAttribute('data-id')}:${l.textContent}:${l.classList.contains('on') ? 'on' : 'off'}`;
      });
    expect(strip().querySelector('.block-title')?.textContent).toBe('订阅号');
    expect(labels()).toEqual(['B:已订阅:on', 'D:已订阅:on', 'A:订阅:off', 'C:订阅:off']);
    // `img.src` reads back as an absolute address: the bundled fallback resolves against the
    // document, whereas A's logo goes through the file service.
    expect([...strip().querySelectorAll<HTMLImageElement>('.sub-logo img')].map((i) => i.src)).toEqual([
      'http://localhost:3000/images/logo.png',
      'http://localhost:3000/images/logo.png',
      'http://svc.test/files/a.png',
      'http://localhost:3000/images/logo.png',
    ]);

    await h.tap('订阅 号A');
    expect(h.http.sent('subscribe/sub')[0].fields.categoryId).toBe('A');
    expect(h.toasts).toEqual(['订阅成功！']);
    message = '取消订阅成功！';
    // The accessible name starts with the current label, so a subscribed account is tapped as `已订阅
    // 号B`.
    await h.tap('已订阅 号B');
    // the strip keeps its order
    expect(labels()).toEqual(['B:订阅:off', 'D:已订阅:on', 'A:已订阅:on', 'C:订阅:off']);

    // Two events, one for an account on the strip and one for an unknown id, which must change
    // nothing.
    h.win('page')!.fireNamed('subscribeState', { ids: 'C', states: '已订阅' });
    h.win('page')!.fireNamed('subscribeState', { ids: 'nobody', states: '已订阅' });
    await h.settle();
    // Settling does not move the faked clock, so C is still unsubscribed until the 100 ms have
    // been advanced.
    expect(labels()[3]).toBe('C:订阅:off');
    vi.advanceTimersByTime(100);
    expect(labels()).toEqual(['B:订阅:off', 'D:已订阅:on', 'A:已订阅:on', 'C:已订阅:on']);
    h.win('page')!.fireNamed('subscribeState', { ids: 'D', states: '订阅' });
    vi.advanceTimersByTime(100);
    expect(labels()[1]).toBe('D:订阅:off');

    await h.tap('号A');
    expect(h.shown()[0]).toBe('dy/theme/subscribe/index');
    // The account's id serves as the window id, and the extras carry the label as it stands after
    // the toggle, not as first loaded.
    expect(h.top()!.id).toBe('A');
    expect(h.top()!.extras).toEqual({
      functioncategoryId: 'A',
      avatarimg: 'http://svc.test/files/a.png',
      title: '号A',
      issubscribes: '已订阅',
    });
  });

  it('a failed toggle leaves the label, and the more link opens the branch list', async () => {
    const h = await pageOf(
      [{ ftype: 'subscribe', attrObj: { nameval: '号', upfunjson: { _id: 'sub', children } } }],
      (s) =>
        s
          .on(operations.pages.subscriptions, { body: { success: true, data: [] } })
          .on(operations.pages.subscribe, { status: 400, body: { errorMessage: '失败' } }),
    );
    await h.tap('订阅 号A');
    // The toggle request is not quiet, so its failure raises a dialog that has to be dismissed
    // before the page can be tapped again.
    await h.tapDialog('确定');
    expect(h.win('page')!.element.querySelector('.sub-label')?.textContent).toBe('订阅');
    await h.tap('号查看更多');
    expect(h.shown()[0]).toBe('dy/theme/subscribe/branchlist');
    expect(h.top()!.extras).toEqual({ ids: 'sub' });
  });
});
