/*
 * Runs tickers inside windows made by the runtime's window manager and checks when they move. Fake
 * timers drive the clock, and since each move reads the track's height once, a counting getter
 * tells how many moves took place. The cases cover, hide and show windows, report visibility or
 * switch elder mode, then wait and compare the count or the index.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomDialogs } from '../runtime/dialogs';
import type { AppWindow } from '../runtime/types';
import { DomWindowManager } from '../runtime/windows';
import type { Timers } from './motion';
import { startTicker, tickerLines } from './ticker';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Each function looks its global up when called, so it reaches the fake timers that beforeEach
 * installs after this object is built.
 */
const timers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearInterval(t),
};

/** The runtime's own windows; "news" carries a two-line ticker whose layout reads are counted. */
async function windows() {
  document.body.innerHTML = '<div id="windows"></div><div id="dialogs"></div>';
  const wm = new DomWindowManager(
    document.getElementById('windows')!,
    new DomDialogs(document.getElementById('dialogs')!),
  );
  wm.setMounter(async (win) => {
    if (win.id === 'news') render(tickerLines([html`<span>甲</span>`, html`<span>乙</span>`], '快讯'), win.content);
    return true;
  });
  const open = async (id: string, parent?: AppWindow) => {
    const w = wm.create({ url: `dy/${id}`, id });
    if (parent) await wm.append(parent, w);
    else await wm.open(w, { animation: 'none' });
    return w;
  };
  return { wm, open };
}

function counted(win: AppWindow) {
  const track = win.content.querySelector<HTMLElement>('.ticker-track')!;
  const m = { reads: 0 };
  Object.defineProperty(track, 'clientHeight', {
    get: () => {
      m.reads++;
      return 20;
    },
  });
  track.scrollTo = (() => {}) as typeof track.scrollTo;
  const ticker = startTicker(win.content.querySelector<HTMLElement>('.ticker')!, timers, 3000);
  return { m, ticker };
}

/**
 * The async advance also lets microtasks run, so the mutation callbacks that stop or restart the
 * ticker take effect.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('a ticker in a window', () => {
  it('stands still and measures nothing while another window covers it or it is hidden, and goes on when shown', async () => {
    const { wm, open } = await windows();
    const news = await open('news');
    const { m, ticker } = counted(news);
    await wait(3000);
    expect([m.reads, ticker.index]).toEqual([1, 1]);

    const article = await open('article');
    await wait(9000);
    expect([m.reads, ticker.index]).toEqual([1, 1]);

    // on to the copy of the first line, then the jump back to the real one
    wm.hide(article);
    // Uncovered, the ticker starts a whole new interval: at 3000 ms it slides to the copy at
    // position 2 and index returns to 0; 600 ms later the jump back measures again, so reads go
    // from 1 to 3.
    await wait(3600);
    expect([m.reads, ticker.index]).toEqual([3, 0]);

    wm.hide(news);
    await wait(9000);
    expect(m.reads).toBe(3);
    wm.show(news);
    await wait(3000);
    expect(m.reads).toBe(4);
  });

  it('stands still in a tab window behind another tab, and while the bar is scrolled out of view', async () => {
    let report: (seen: boolean) => void = () => {};
    // Must be stubbed before the ticker starts, because startTicker looks the class up once; until
    // report is called the bar counts as in view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: Array<{ isIntersecting: boolean }>) => void) {
          report = (seen) => cb([{ isIntersecting: seen }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    const { wm, open } = await windows();
    const shell = await open('main');
    const news = await open('news', shell);
    const { m } = counted(news);
    await open('me', shell);
    await wait(9000);
    expect(m.reads).toBe(0);

    wm.show(news);
    await wait(3000);
    expect(m.reads).toBe(1);
    report(false);
    await wait(9000);
    expect(m.reads).toBe(1);
    report(true);
    await wait(3000);
    expect(m.reads).toBe(2);
  });

  it('stands still in elder mode, and moves again when it is turned off', async () => {
    const { open } = await windows();
    const news = await open('news');
    const { ticker } = counted(news);
    document.documentElement.dataset.elder = 'on';
    try {
      await wait(9000);
      expect(ticker.index).toBe(0);
    } finally {
      // The flag sits on the root element, which windows() does not rebuild, so left in place it
      // would carry over into later tests.
      delete document.documentElement.dataset.elder;
    }
    await wait(3000);
    expect(ticker.index).toBe(1);
  });
});
