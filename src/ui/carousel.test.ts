/*
 * Drives a three-slide carousel on fake time and counts its scrolls, to show that an inert or
 * hidden ancestor pauses it without losing its place.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselSlides, startCarousel } from './carousel';
import type { Timers } from './motion';

// Date is faked along with the timers because each tick compares Date.now() with the time of the
// last touch.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const timers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearInterval(t),
};

describe('carousel', () => {
  it('stands still while nobody sees it, under another window or on a hidden page, and turns again after', () => {
    const win = document.createElement('div');
    const host = document.createElement('div');
    win.append(host);
    document.body.replaceChildren(win);
    render(carouselSlides([html`<b>1</b>`, html`<b>2</b>`, html`<b>3</b>`], { label: '轮播' }), host);
    const track = host.querySelector<HTMLElement>('.carousel-track')!;
    let moves = 0;
    // Each turn calls scrollTo once, so this stub counts turns without needing a layout.
    track.scrollTo = (() => moves++) as typeof track.scrollTo;
    const c = startCarousel(host.querySelector('.carousel')!, timers, 4000);
    vi.advanceTimersByTime(4000);
    expect([moves, c.index]).toEqual([1, 1]);
    win.inert = true;
    // Three ticks pass here and two more below; each returns before index changes, so the carousel
    // resumes at index 2 rather than jumping ahead.
    vi.advanceTimersByTime(12000);
    win.inert = false;
    win.hidden = true;
    vi.advanceTimersByTime(8000);
    expect([moves, c.index]).toEqual([1, 1]);
    win.hidden = false;
    vi.advanceTimersByTime(4000);
    expect([moves, c.index]).toEqual([2, 2]);
  });
});
