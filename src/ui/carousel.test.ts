/*
 * Checks when a carousel turns, when it stands still, and that its index follows swipes and
 * buttons. Each test renders three slides first, since startCarousel looks up the track, dots and
 * buttons once, as it starts. Advancing fake timers drives the turns, while a stubbed scrollLeft
 * and a real animation frame stand in for a swipe.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselSlides, startCarousel } from './carousel';
import type { Timers } from './motion';

// Date is faked with the timers because each tick compares Date.now() with the last touch;
// animation frames stay real for the swipe test.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The wrappers look the globals up at each call, so they reach the fakes that beforeEach installs
 * later.
 */
const timers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearInterval(t),
};

/** Three slides in a window of their own. */
function threeSlides() {
  // The outer element plays the window: the carousel searches its ancestors with closest, so
  // marking this one is enough.
  const win = document.createElement('div');
  const host = document.createElement('div');
  win.append(host);
  document.body.replaceChildren(win);
  render(carouselSlides([html`<b>1</b>`, html`<b>2</b>`, html`<b>3</b>`], { label: '轮播' }), host);
  return { win, host, track: host.querySelector<HTMLElement>('.carousel-track')! };
}

describe('carousel', () => {
  it('stands still while nobody sees it, under another window or on a hidden page, and turns again after', () => {
    const { win, host, track } = threeSlides();
    let moves = 0;
    track.scrollTo = (() => moves++) as typeof track.scrollTo;
    const c = startCarousel(host.querySelector('.carousel')!, timers, 4000);
    vi.advanceTimersByTime(4000);
    expect([moves, c.index]).toEqual([1, 1]);
    win.inert = true;
    vi.advanceTimersByTime(12000);
    win.inert = false;
    win.hidden = true;
    vi.advanceTimersByTime(8000);
    // The three inert ticks and two hidden ones are dropped, not saved up, so the next visible
    // tick moves just from 1 to 2.
    expect([moves, c.index]).toEqual([1, 1]);
    win.hidden = false;
    vi.advanceTimersByTime(4000);
    expect([moves, c.index]).toEqual([2, 2]);
  });
});

describe('carousel swipes', () => {
  it('the dots follow a swipe once a frame, and a carousel under another screen measures nothing', async () => {
    const { win, host, track } = threeSlides();
    let measured = 0;
    let left = 0;
    Object.defineProperty(track, 'clientWidth', {
      get: () => {
        measured++;
        return 300;
      },
    });
    Object.defineProperty(track, 'scrollLeft', { get: () => left });
    const c = startCarousel(host.querySelector('.carousel')!, timers, 4000);
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    left = 600;
    // The first event books the frame and the other two return early, so there is one measure: 600
    // / 300 gives index 2.
    for (let i = 0; i < 3; i++) track.dispatchEvent(new Event('scroll'));
    await frame();
    expect([c.index, measured]).toEqual([2, 1]);
    win.dataset.covered = '';
    // This would give 300 / 300 = 1, but the covered check returns before a frame is requested.
    left = 300;
    track.dispatchEvent(new Event('scroll'));
    await frame();
    expect([c.index, measured]).toEqual([2, 1]);
  });
});

describe('carousel controls', () => {
  const make = () => {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    render(carouselSlides([html`<b>1</b>`, html`<b>2</b>`, html`<b>3</b>`], { label: '轮播' }), host);
    const track = host.querySelector<HTMLElement>('.carousel-track')!;
    const moves: number[] = [];
    track.scrollTo = ((o: ScrollToOptions) => moves.push(o.left ?? 0)) as typeof track.scrollTo;
    const c = startCarousel(host.querySelector('.carousel')!, timers, 4000);
    const btn = (sel: string) => host.querySelector<HTMLButtonElement>(sel)!;
    return { c, moves, btn };
  };
  afterEach(() => {
    delete document.documentElement.dataset.elder;
  });

  it('pauses and plays again from its control', () => {
    const { c, btn } = make();
    btn('.carousel-pause').click();
    expect(btn('.carousel-pause').getAttribute('aria-label')).toBe('播放');
    // The interval runs on while paused; its three ticks return before turning.
    vi.advanceTimersByTime(12000);
    expect(c.index).toBe(0);
    btn('.carousel-pause').click();
    vi.advanceTimersByTime(4000);
    expect(c.index).toBe(1);
  });

  it('stands still in elder mode, even switched on while it turns, and moves by its arrows both ways', () => {
    const { c, btn } = make();
    vi.advanceTimersByTime(4000);
    expect(c.index).toBe(1);
    // No event announces the switch: the next tick updates the button through showPause, then
    // stops short of turning.
    document.documentElement.dataset.elder = 'on';
    vi.advanceTimersByTime(12000);
    expect(c.index).toBe(1);
    expect(btn('.carousel-pause').getAttribute('aria-pressed')).toBe('true');
    btn('.carousel-next').click();
    btn('.carousel-next').click();
    // The arrows work in elder mode and wrap: 1 to 2, then (3 + 3) % 3 = 0; back from 0, (-1 + 3)
    // % 3 = 2.
    expect(c.index).toBe(0);
    btn('.carousel-prev').click();
    expect(c.index).toBe(2);
  });
});
