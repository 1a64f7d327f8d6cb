/*
 * Exercises window handling at two levels: the runtime's own windows, and the per-screen object
 * from createVelk that wraps them with callbacks and closing rules. A test boots its own app on
 * the proposal list, opens windows from the first one, lets the work settle, and then checks event
 * order, closed state or content. Timers and the clock are faked around each test, so time passes
 * only when a test or the harness advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../test/harness';
import { createVelk } from './velk';

// Only the named timer functions and Date are replaced; promises and microtasks still run for
// real, so awaited window loading is not frozen.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  // Undoes the console.warn spies that two tests install, so a silenced console does not carry
  // over into the next test.
  vi.restoreAllMocks();
});

const start = () =>
  boot({ start: 'dy/theme/proposal/list', routes: (s) => (s.fallback = { body: { success: true } }) });

describe('windows', () => {
  it('resolves addresses relative to the opener, as a URL would', async () => {
    const h = await start();
    const r = (u: string, base: string) => h.rt.windows.resolve(u, base);
    // The opener's last segment is dropped and the rest serves as its folder; the .html ending
    // goes too, leaving a screen path.
    expect(r('orderPay.html', 'dy/manage/partyPay/Party_pay')).toBe('dy/manage/partyPay/orderPay');
    expect(r('../gaiban/main.html', 'dy/login_new')).toBe('gaiban/main');
    // Only the path loses its .html; the query stays attached as written.
    expect(r('theme/preview.html?pageid=1&noback=true', 'dy/main')).toBe('dy/theme/preview?pageid=1&noback=true');
    expect(r('https://example.org/a?b=1', 'dy/main')).toBe('https://example.org/a?b=1');
  });

  it('open delivers show first; openWithTitle delivers it last, under a cut title', async () => {
    // windows without a screen of their own: the event order is what counts here
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await start();
    const seen: string[] = [];
    const cbs = (tag: string) =>
      Object.fromEntries(
        ['loading', 'rendering', 'loaded', 'rendered', 'show'].map((e) => [e, () => seen.push(`${tag}:${e}`)]),
      );
    const v = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    v.open('a.html', 'a', {}, cbs('open'));
    await h.settle();
    // The title has twelve characters, over the limit of ten, so the first ten are kept and three
    // dots added.
    const t = v.openWithTitle('b.html', 'b', {}, '一二三四五六七八九十十一', cbs('title'));
    await h.settle();
    // Both windows write into one array, so this also proves that the first finished before the
    // second began. Loaded comes before rendered even though attach registers them the other way
    // round: the runtime's firing order counts, not the order of registration.
    expect(seen).toEqual([
      'open:show',
      'open:loading',
      'open:rendering',
      'open:loaded',
      'open:rendered',
      'title:loading',
      'title:rendering',
      'title:loaded',
      'title:rendered',
      'title:show',
    ]);
    expect(t.element.querySelector('.runtime-titlebar h1')?.textContent).toBe('一二三四五六七八九十...');
    // the app's red, not a magenta
    expect(t.element.querySelector<HTMLElement>('.runtime-titlebar')?.style.background).toMatch(
      /^(#d61d1d|rgb\(214, 29, 29\))$/,
    );
  });

  it("a window left with the back key runs the opener's hide callback, closes, and opens afresh next time", async () => {
    const h = await start();
    const v = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    const hidden = vi.fn();
    const w = v.open('/dy/theme/proposal/list.html?pageTitle=x', 'p', {}, { hide: hidden });
    await h.settle();
    h.rt.backKey();
    // Exactly one call: closing the window after the hide must not run the opener's callback a
    // second time.
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(w.closed).toBe(true);
    const again = v.open('/dy/theme/proposal/list.html?pageTitle=x', 'p');
    await h.settle();
    // The same address and id are used again, so getting a different object shows that a closed
    // window is not handed back.
    expect(again).not.toBe(w);
    expect(again.content.textContent).toContain('x');
  });

  it("a window given another address keeps its opener's listeners", async () => {
    const h = await start();
    const v = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    const hidden = vi.fn();
    const w = v.open('/dy/theme/proposal/list.html', 'p', {}, { hide: hidden });
    await h.settle();
    // Loading swaps the address inside the same window object. The listeners sit on that object,
    // so both the opener's hide callback and the closing rule must still work afterwards.
    await h.rt.windows.load(w, '/dy/index/home.html');
    await h.settle();
    h.rt.backKey();
    expect([hidden.mock.calls.length, w.closed]).toEqual([1, true]);
  });

  it('an unknown screen gives an empty window and a warning; an allowed outside page goes in a sandboxed frame', async () => {
    const h = await boot({
      start: 'dy/theme/proposal/list',
      config: { frameOrigins: ['https://example.org'] },
      routes: (s) => (s.fallback = { body: { success: true } }),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const none = h.rt.windows.create({ url: 'dy/no/such' });
    await h.rt.windows.open(none);
    expect(none.content.childElementCount).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dy/no/such'));
    const ext = h.rt.windows.create({ url: 'https://example.org/' });
    await h.rt.windows.open(ext);
    // The empty fallback makes a missing frame fail the next expectation instead of throwing here.
    const sandbox = ext.content.querySelector('iframe')?.getAttribute('sandbox') ?? '';
    expect(sandbox).toContain('allow-scripts');
    // With scripts allowed, leaving this out keeps the framed page in an opaque origin, apart from
    // the app's storage and document.
    expect(sandbox).not.toContain('allow-same-origin');
  });

  it('closing a window frees its timers', async () => {
    const h = await start();
    const w = h.rt.windows.create({ url: 'dy/x', id: 'x' });
    const v = createVelk({ rt: h.rt, win: w, config: h.config, edition: 'dy' });
    const fn = vi.fn();
    v.setInterval(fn, 100);
    h.rt.windows.close(w);
    // A live 100 ms interval would have fired five times in this span.
    await vi.advanceTimersByTimeAsync(500);
    expect(fn).not.toHaveBeenCalled();
  });
});
