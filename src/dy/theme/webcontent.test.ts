/*
 * Checks screens that show content from elsewhere or from the settings: link windows, the process
 * sheet, the proposal form and the default-edition tabs. The two address functions are tested with
 * tables of inputs and results. The screens run in a booted app and are judged by their windows,
 * requests and DOM. Which web page is framed and which goes to the browser is steered through
 * `frameOrigins`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import { screens } from '../../screens';
import { boot } from '../../test/harness';
import { customPage } from '../../test/records';
import { linkAddress } from './openurl';
import { sheetAddress } from './proposal/webview';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The `&` in the token shows whether an address encodes it: it must arrive as `%26`, or it would
 * end the parameter early.
 */
const member = JSON.stringify({
  token: { access_token: 'tok&1' },
  user: { _id: 'u', tenantId: 'T', edition: 1, phone: '13800000001' },
});

describe('link window', () => {
  // A web address gains the caption as `pagename`, joined by `?` or `&` depending on whether it
  // already has a query. A relative one must lead to a screen of the app: `me.html` does,
  // `nothing.html` doesn't and gives null, as do a script scheme and a missing address.
  it.each([
    ['https://a.org/p', '党建网', 'https://a.org/p?pagename=%E5%85%9A%E5%BB%BA%E7%BD%91'],
    ['https://a.org/p?x=1', 'A&b=2', 'https://a.org/p?x=1&pagename=A%26b%3D2'],
    ['../index/me.html', '我', '../index/me.html?pagename=%E6%88%91'],
    ['../index/nothing.html', '无', null],
    ['javascript:alert(document.cookie)', '坏', null],
    [undefined, '空', null],
  ])('%j with caption %j opens %j', (href, caption, address) => {
    // Whether a screen exists is asked through the function passed in; here the app's real screen
    // table answers.
    expect(linkAddress(href, caption, (p) => screens.has(p))).toBe(address);
  });

  it('hands its window over to an app screen, and refuses other schemes quietly', async () => {
    const h = await boot({
      start: 'dy/theme/openurl',
      extras: { pageHref: '../index/me.html', pagename: '我的' },
      local: { _currentUser: member },
      routes: (s) => {
        s.fallback = { body: { success: true, data: null } };
      },
    });
    // The window itself moves on: `../index/me.html`, taken from `dy/theme/`, becomes
    // `dy/index/me` without its ending, and the caption follows percent-encoded.
    expect(h.first.url).toBe('dy/index/me?pagename=%E6%88%91%E7%9A%84');
    const bad = await boot({
      start: 'dy/theme/openurl',
      extras: { pageHref: 'javascript:alert(1)', pagename: '坏链接' },
    });
    // A refused link leaves the window at its own address, with the caption as its header and no
    // dialog.
    expect(bad.first.url).toBe('dy/theme/openurl');
    expect(bad.first.element.querySelector('h1')?.textContent).toBe('坏链接');
    expect(bad.dialogText()).toBeNull();
  });

  it('a web page of an allowed origin is framed sandboxed under a header with its caption and a way back', async () => {
    const h = await boot({
      start: 'dy/theme/openurl',
      extras: { pageHref: 'https://a.test/x', pagename: '网' },
      config: { frameOrigins: ['https://a.test'] },
    });
    // The web page sits in a child of the link window, so the header and the way back belong to
    // the parent and stay in reach.
    const [child] = h.first.children;
    expect(child.url).toBe('https://a.test/x?pagename=%E7%BD%91');
    const frame = h.first.element.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(h.first.content.querySelector('.header h1')?.textContent).toBe('网');
    expect(h.first.content.querySelector('[aria-label="返回"]')).not.toBeNull();
    expect(h.first.content.querySelector('.swipe-edge-over')).not.toBeNull();
  });

  it('a web page of any other origin opens in the browser instead of a blank frame', async () => {
    // The mock opens nothing and returns null. Browsers also return null when `noopener` is asked
    // for, so the screen can't read null as a failed opening.
    const popup = vi.spyOn(window, 'open').mockReturnValue(null);
    const h = await boot({
      start: 'dy/theme/openurl',
      extras: { pageHref: 'http://b.test/x', pagename: '网' },
      config: { frameOrigins: ['https://a.test'] },
    });
    expect(popup).toHaveBeenCalledWith('http://b.test/x?pagename=%E7%BD%91', '_blank', 'noopener,noreferrer');
    expect(h.first.element.querySelector('iframe')).toBeNull();
    expect(h.first.element.textContent).toContain('该网页已在浏览器中打开');
    popup.mockRestore();
  });
});

describe('process sheet', () => {
  // Without a base the parts are only joined, and `..` stays in the address. With one,
  // `/forms/../client` resolves to `/client`. The node id is encoded first, so `n/../x` becomes
  // the single segment `n%2F..%2Fx` and can't change the path.
  it.each([
    [
      'http://f.test/forms/',
      'n1',
      't',
      undefined,
      'http://f.test/forms/../client/flow/mp/n1?access_token=t#processSheet',
    ],
    [
      '/forms/',
      'n/../x',
      'a&b',
      'http://app.test/',
      'http://app.test/client/flow/mp/n%2F..%2Fx?access_token=a%26b#processSheet',
    ],
  ])('from %s, node %s', (formPath, node, token, base, address) => {
    expect(sheetAddress(formPath, node, token, base)).toBe(address);
  });

  it('shows the sheet in a child window under the header; the back key closes both', async () => {
    const h = await boot({
      start: 'dy/index/me',
      local: { _currentUser: member },
      config: { formPath: 'http://f.test/forms/', frameOrigins: ['http://f.test'] },
    });
    const w = h.rt.windows.create({
      url: 'dy/theme/proposal/webview',
      id: 'sheet',
      extras: { title: '流程单', workflowNodeId: 'n9' },
    });
    await h.rt.windows.open(w, { animation: 'none' });
    await h.settle();
    expect(w.element.querySelector('.header h1')?.textContent).toBe('流程单');
    const [child] = w.children;
    // The document's base has resolved the `..`, so `forms` is gone from the path.
    expect(child.url).toBe('http://f.test/client/flow/mp/n9?access_token=tok%261#processSheet');
    // The child begins 44 pixels down, which leaves its parent's header uncovered, and its own pop
    // gesture is off.
    expect([child.styles.top, child.styles.bottom, child.styles.popGesture]).toEqual(['44px', '0px', 'none']);
    // the sheet keeps its touches: the swipe-back starts on a strip over its left edge, above the child
    expect(w.content.querySelector('.swipe-edge.swipe-edge-over')).not.toBeNull();
    // One press is enough, and the result is read without waiting: the parent closes and its child
    // goes with it.
    h.rt.backKey();
    expect([w.closed, child.closed]).toEqual([true, true]);
    expect(h.shown()).toEqual(['dy/index/me']);
  });
});

describe('proposal launch', () => {
  it('shows its form; refresh has the opener reload with 1 and closes the screen', async () => {
    const h = await boot({ start: 'dy/theme/proposal/list', local: { _currentUser: member } });
    const reloads: unknown[][] = [];
    // Opener and launch screen both answer to `refresh`; running it on the launch screen must call
    // the opener's with 1.
    h.first.expose('refresh', (...args) => reloads.push(args));
    const w = h.rt.windows.create({
      url: '/dy/theme/proposal/launch',
      id: 'launch',
      opener: h.first,
      extras: { title: '发起提案', workflowNodeId: 'n1', workflowId: 'w1', state: 0 },
    });
    await h.rt.windows.open(w, { animation: 'none' });
    const el = w.element;
    expect(el.querySelector('h1')?.textContent).toBe('发起提案');
    expect(el.querySelector<HTMLInputElement>('input[placeholder="请输入"]')?.required).toBe(true);
    expect(el.querySelector<HTMLElement>('.process')?.hidden).toBe(true);
    const actions = [...el.querySelectorAll<HTMLInputElement>('input[name="action"]')];
    // Label, value and disabled state are compared together and in order. The values don't follow
    // the order on screen, so the table pins which value belongs to which label; in this state
    // each action is disabled.
    expect(actions.map((a) => [a.parentElement?.textContent?.trim(), a.value, a.disabled])).toEqual(
      [
        ['撤回', '7'],
        ['回退', '3'],
        ['终止', '2'],
        ['知会', '10'],
        ['同意', '1'],
        ['待定', '4'],
        ['催办', '8'],
        ['加签', '9'],
      ].map(([l, v]) => [l, v, true]),
    );
    // With the title left empty, submitting ends in the toast and the window stays open for the
    // next step.
    await h.tap('提交', el);
    expect(h.toasts).toEqual(['请输入标题']);
    w.run('refresh');
    expect(reloads).toEqual([[1]]);
    expect(w.closed).toBe(true);
  });
});

describe('default-edition tabs', () => {
  it('show the custom page or module that the settings name, else a titled screen', async () => {
    const h = await boot({
      start: 'gaiban/index/index1?noback=true',
      local: { _currentUser: member },
      config: {
        gaibanTabs: {
          index1: { pageid: 'home' },
          studyHome: { module: { _id: 'f', name: '学习园地', functionType: 1 } },
        },
      },
      routes: (s) => {
        s.fallback = { body: { success: true, data: null } };
        s.on(operations.pages.page, {
          body: { success: true, data: customPage({ _id: 'home', hometab: 0 }) },
        });
      },
    });
    // The tab's `pageid` setting is what the page query sends as `id`.
    expect(h.http.sent('app/customPage/queryById')[0].fields.id).toBe('home');
    // `noback=true` in the address leaves the header without a back button.
    expect(h.first.element.querySelector('.header-back')).toBeNull();
    // This tab is set to a module instead of a page, so the module's name becomes the title and a
    // module host is rendered.
    const study = h.rt.windows.create({ url: 'gaiban/index/studyHome?noback=true', id: 'study' });
    await h.rt.windows.open(study, { animation: 'none' });
    await h.settle();
    expect(study.element.querySelector('h1')?.textContent).toBe('学习园地');
    expect(study.element.querySelector('.mod-host')).not.toBeNull();
    // `partWork` has no entry in `gaibanTabs`, which makes it the case that falls back to a titled
    // screen.
    const work = h.rt.windows.create({ url: 'gaiban/index/partWork?noback=true', id: 'work' });
    await h.rt.windows.open(work, { animation: 'none' });
    expect(work.element.textContent).toContain('党务');
  });
});
