/*
 * Drives the ticker and the carousel on a fake clock. Tests of movement mount the markup, replace
 * the track's `scrollTo` with a recorder, start the motion, then advance time or click, so moves
 * are judged by the options passed and not by real scrolling. The settings that change the motion,
 * a stubbed `matchMedia` and the `data-elder` attribute, are global, so hooks undo them after each
 * test.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselSlides, startCarousel } from './carousel';
import type { Timers } from './motion';
import { startTicker, tickerLines } from './ticker';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The arrows look up the global timers when called, so they reach the fakes from `beforeEach`
 * although this object is built earlier. `clearInterval` also cancels timeouts, since both kinds
 * share one set of ids.
 */
const timers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearInterval(t),
};

function mount(t: TemplateResult): HTMLElement {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  render(t, host);
  return host;
}

describe('ticker', () => {
  it('moves one line at a time and loops forward over an inert copy of the first line', () => {
    const host = mount(tickerLines([html`<button>甲</button>`, html`<button>乙</button>`], '快讯'));
    const lines = [...host.querySelectorAll('.ticker-line')];
    expect(lines.map((l) => [l.textContent, l.hasAttribute('inert')])).toEqual([
      ['甲', false],
      ['乙', false],
      ['甲', true],
    ]);
    const track = host.querySelector<HTMLElement>('.ticker-track')!;
    const moves: ScrollToOptions[] = [];
    track.scrollTo = ((o: ScrollToOptions) => moves.push(o)) as typeof track.scrollTo;
    const t = startTicker(host.querySelector('.ticker')!, timers, 3000);
    vi.advanceTimersByTime(3000);
    expect(t.index).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(t.index).toBe(0);
    // The index wrapped to 0 at 6000 ms with a smooth move. The third move, an `auto` jump, comes
    // by 6600 ms, well before the next tick at 9000 ms.
    vi.advanceTimersByTime(600);
    expect(moves.map((m) => m.behavior)).toEqual(['smooth', 'smooth', 'auto']);
    t.stop();
    // Three intervals fit into 9000 ms, so a timer still running would add moves.
    vi.advanceTimersByTime(9000);
    expect(moves).toHaveLength(3);
  });

  it('a single line stands still; with reduced motion lines jump instead of sliding', () => {
    const one = mount(tickerLines([html`<span>只有一条</span>`], '通知'));
    expect(one.querySelectorAll('.ticker-line')).toHaveLength(1);
    expect(startTicker(one.querySelector('.ticker')!, timers).index).toBe(0);

    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    const host = mount(carouselSlides([html`<b>1</b>`, html`<b>2</b>`, html`<b>3</b>`], { label: '轮播' }));
    const track = host.querySelector<HTMLElement>('.carousel-track')!;
    const moves: ScrollToOptions[] = [];
    track.scrollTo = ((o: ScrollToOptions) => moves.push(o)) as typeof track.scrollTo;
    const c = startCarousel(host.querySelector('.carousel')!, timers, 4000);
    // Three steps of 4000 ms go from slide 0 through 1 and 2 back to 0, with one jump each.
    vi.advanceTimersByTime(12000);
    expect(c.index).toBe(0);
    expect(moves.map((m) => m.behavior)).toEqual(['auto', 'auto', 'auto']);
    expect(host.querySelectorAll('.carousel-slide')[1].getAttribute('aria-label')).toBe('2 / 3');
  });
});

describe('ticker in elder mode', () => {
  afterEach(() => {
    delete document.documentElement.dataset.elder;
  });

  it('stands still and turns round the real lines by its arrows, which are no tap on the bar', () => {
    document.documentElement.dataset.elder = 'on';
    const tapped: string[] = [];
    const host = mount(
      html`<div class="bar" @click=${() => tapped.push('bar')}>
        ${tickerLines([html`<button>甲</button>`, html`<button>乙</button>`, html`<button>丙</button>`], '通知')}
      </div>`,
    );
    const track = host.querySelector<HTMLElement>('.ticker-track')!;
    // The test DOM does no layout, so the height is supplied here; the expected offsets are the
    // index times 70.
    Object.defineProperty(track, 'clientHeight', { get: () => 70 });
    const moves: ScrollToOptions[] = [];
    track.scrollTo = ((o: ScrollToOptions) => moves.push(o)) as typeof track.scrollTo;
    const t = startTicker(host.querySelector('.ticker')!, timers, 3000);
    vi.advanceTimersByTime(9000);
    expect([t.index, moves]).toEqual([0, []]);
    const arrow = (name: string) => host.querySelector<HTMLElement>(`button[aria-label="${name}"]`)!;
    arrow('上一条通知').click();
    expect(t.index).toBe(2);
    arrow('下一条通知').click();
    arrow('下一条通知').click();
    expect(t.index).toBe(1);
    // Back from 0 wraps to 2, at 2 × 70 = 140; two steps forward then give 0 and 1. The forward
    // wrap scrolls straight to 0, not on to 210.
    expect(moves).toEqual([
      { top: 140, behavior: 'auto' },
      { top: 0, behavior: 'auto' },
      { top: 70, behavior: 'auto' },
    ]);
    expect(tapped).toEqual([]);
  });

  it('a single line has no arrows', () => {
    const host = mount(tickerLines([html`<span>只有一条</span>`], '通知'));
    expect(host.querySelector('.ticker-arrows')).toBeNull();
  });
});
