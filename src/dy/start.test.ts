/*
 * Drives the launch, guide and back key paths against a simulated runtime and a faked clock. Tests
 * start through `boot` with a scripted reply for the guide operation, or build the runtime by hand
 * when a screen has to be held up. They then move the clock and read the topmost window from
 * `shown()`, the stored `launchFlag`, or the page's elements. Time passes only when a test
 * advances it, so exact moments such as 599 and 600 ms can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenMounter } from '../core/boot';
import { withDefaults } from '../core/config';
import { operations } from '../core/operations';
import type { GuidePicture } from '../core/operations/start';
import { SPLASH_FADE_MS } from '../runtime/lifecycle';
import { createRuntime } from '../runtime/runtime';
import { simDevices } from '../runtime/sim/devices';
import { ScriptedHttp } from '../runtime/sim/scripted-http';
import { screenPath } from '../runtime/windows';
import { screens } from '../screens';
import { boot, type Harness, settle } from '../test/harness';

/**
 * Only these timers and `Date` are replaced; promises still run for real, which is why tests
 * settle as well as advance the clock. The `as const` tuple is readonly, so it is spread into a
 * new array where it is used.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const };
const GUIDE = operations.start.guide;

beforeEach(() => vi.useFakeTimers({ toFake: [...FAKE.toFake] }));
afterEach(() => vi.useRealTimers());

/**
 * `sort` runs against the array order: with four pages `ad-0` gets 4 and `ad-3` gets 1. The list
 * therefore reaches the guide in the reverse of its sorted order.
 */
const pages = (n: number, ext = 'jpg'): GuidePicture[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `ad-${i}`,
    type: ext === 'mp4' ? 'video' : 'image',
    img: `http://f/p${i}.${ext}`,
    sort: n - i,
  }));

/**
 * Advancing fires the timers that are due; settling afterwards lets the work they started finish,
 * so the next check reads the drawn result.
 */
async function tick(h: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await h.settle();
}

const skipText = () => document.querySelector('.guide-skip')?.textContent?.trim();

describe('launch', () => {
  it('goes to the guide on a first start and to sign-in once the guide has been left', async () => {
    const first = await boot({ routes: (h) => h.on(GUIDE, { body: { success: true, message: '', data: null } }) });
    expect(first.shown()[0]).toBe('dy/guide');
    const later = await boot({ own: { launchFlag: 'true' } });
    expect(later.shown()[0]).toBe('dy/login_new');
  });

  it('closes the splash after 600 ms', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    const h = await boot({ own: { launchFlag: 'true' } });
    // The splash is put in again after `boot`, and the checks look it up by id each time instead
    // of keeping the element from before.
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    // 599 ms and then 1 ms more pin the limit from both sides: still there just before 600, fading
    // exactly at it.
    await tick(h, 599);
    expect(document.getElementById('splash')?.classList.contains('splash-gone')).toBe(false);
    await tick(h, 1);
    expect(document.getElementById('splash')?.classList.contains('splash-gone')).toBe(true);
  });

  it('counts the 600 ms from the start of loading, fades only over a drawn sign-in form, and holds taps until it is gone', async () => {
    document.body.innerHTML = '<div id="splash"></div><div id="windows"></div><div id="dialogs"></div>';
    const rt = createRuntime({ kind: 'sim', window, appVersion: '1', http: new ScriptedHttp(), devices: simDevices });
    rt.own.set('launchFlag', 'true');
    // A placeholder until the promise below is made; its executor runs at once and puts the real
    // resolver here.
    let release = () => {};
    const slowSignIn = new Promise<void>((r) => {
      release = r;
    });
    const mount = screenMounter(rt, withDefaults({}), screens);
    // Wraps the usual mounter so that only the sign-in screen waits for `release`; other screens
    // mount as they normally do.
    rt.windows.setMounter(async (win) => {
      if (screenPath(win.url) === 'dy/login_new') await slowSignIn;
      return mount(win);
    });
    const splash = document.getElementById('splash')!;
    // the page and its scripts took 400 ms to arrive
    await vi.advanceTimersByTimeAsync(400);
    await rt.windows.open(rt.windows.create({ url: 'dy/index' }), { animation: 'none' });
    // 800 ms have now passed since the start, more than the 600 required, so only the sign-in form
    // that is not yet drawn can be keeping the splash up.
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(splash.classList.contains('splash-gone')).toBe(false);
    release();
    await settle();
    expect(document.querySelector('#loginForm')).not.toBeNull();
    // The clock has not moved since the release. Had the 600 ms been counted from opening the
    // window at 400 ms, 200 ms would still be left here.
    expect(splash.classList.contains('splash-gone')).toBe(true);
    // While it fades the element stays in the document, which is what holds the taps; it is
    // removed once `SPLASH_FADE_MS` has passed.
    expect(splash.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(SPLASH_FADE_MS);
    expect(splash.isConnected).toBe(false);
  });
});

describe('guide', () => {
  // The first value is pages times seconds, and it falls by 1 each second until it is zero or
  // less. Three pages at 0.5 s give 1.5, 0.5 and -0.5, so the count may pass below zero before the
  // guide leaves. An empty list starts at 0 and leaves after one second.
  it.each([
    ['four pages at 0.5 s', pages(4), 0.5, ['2', '1', '0'], 3000],
    ['three pages at 0.5 s', pages(3), 0.5, ['1.5', '0.5', '-0.5'], 3000],
    ['an empty list', [], 0.5, ['0'], 1000],
  ])('%s counts down and leaves one second after the last value', async (_n, adpics, seconds, shown, leaveAt) => {
    const h = await boot({
      routes: (s) => s.on(GUIDE, { body: { success: true, message: '', data: { adpics, seconds } } }),
    });
    const seen = [skipText()];
    // Stops one second short of `leaveAt`: for 3000 it ticks at 1000 and 2000, which with the
    // value read at the start makes three. The tick after the loop is the one that leaves.
    for (let t = 1000; t < leaveAt; t += 1000) {
      await tick(h, 1000);
      seen.push(skipText());
    }
    expect(seen).toEqual(shown.map((n) => `跳过${n}`));
    expect(h.shown()[0]).toBe('dy/guide');
    await tick(h, 1000);
    expect(h.shown()[0]).toBe('dy/login_new');
    expect(h.rt.own.get('launchFlag')).toBe('true');
  });

  it('waits for a tap in elder mode: no countdown, no turning, no leaving by itself', async () => {
    const h = await boot({
      own: { elderMode: 'on' },
      routes: (s) => s.on(GUIDE, { body: { success: true, message: '', data: { adpics: pages(4), seconds: 0.5 } } }),
    });
    try {
      // Four pages at 0.5 s would have been over after 3 s, so 20 s shows that nothing here runs
      // on a timer.
      await tick(h, 20000);
      expect(skipText()).toBe('跳过');
      expect(h.shown()[0]).toBe('dy/guide');
      await h.tap('跳过');
      expect(h.shown()[0]).toBe('dy/login_new');
    } finally {
      // The elder mark sits on the root element, which outlives the test. Removing it in `finally`
      // keeps a failed check from passing the mode on to later tests.
      delete document.documentElement.dataset.elder;
    }
  });

  it('sorts the pages, plays ".MP4" as a video and puts "开始体验" on the last page only', async () => {
    const adpics: GuidePicture[] = [
      { _id: 'b', type: 'image', img: 'http://f/b.jpg', sort: 2 },
      { _id: 'a', type: 'video', img: 'http://f/a.MP4', sort: 1 },
    ];
    await boot({ routes: (s) => s.on(GUIDE, { body: { success: true, message: '', data: { adpics, seconds: 2 } } }) });
    const slides = [...document.querySelectorAll('.guide-slide')];
    // The service sent the image first; `sort` 1 puts the video in front, and its upper-case
    // extension still counts as a video.
    expect(slides.map((s) => s.querySelector('.guide-media')?.tagName)).toEqual(['VIDEO', 'IMG']);
    expect((slides[0].querySelector('video') as HTMLVideoElement).hidden).toBe(true);
    expect(slides.map((s) => s.textContent?.includes('开始体验'))).toEqual([false, true]);
  });

  it('uses the shipped pages offline, after "无网络连接！"', async () => {
    const h = await boot({ network: 'none' });
    expect(h.http.requests).toEqual([]);
    expect(h.dialogText()).toContain('无网络连接！');
    expect([...document.querySelectorAll('.guide-media')].map((i) => i.getAttribute('src'))).toEqual([
      'images/guide1.jpg',
      'images/guide2.jpg',
      'images/guide3.jpg',
      'images/guide4.jpg',
    ]);
    // The same starting value as four pages at half a second each.
    expect(skipText()).toBe('跳过2');
  });

  it('still plays the shipped pages when the service refuses', async () => {
    await boot({ routes: (s) => s.on(GUIDE, { status: 400, body: { errorMessage: '租户不存在' } }) });
    expect(document.querySelectorAll('.guide-slide')).toHaveLength(4);
  });

  it('leaves at once on "跳过"', async () => {
    const h = await boot({
      routes: (s) => s.on(GUIDE, { body: { success: true, message: '', data: { adpics: pages(2), seconds: 5 } } }),
    });
    // Two pages at 5 s start at 10, and the control is found by that full text. The clock is not
    // moved, so the tap alone causes the leaving.
    await h.tap('跳过10');
    expect(h.shown()[0]).toBe('dy/login_new');
  });
});

describe('back key before sign-in', () => {
  it('on the guide toasts first and quits on a second press, never uncovering the empty launch screen', async () => {
    const h = await boot({
      routes: (s) => s.on(GUIDE, { body: { success: true, message: '', data: { adpics: pages(2), seconds: 5 } } }),
    });
    // Both presses come with no time between them, so the second falls within whatever period the
    // first one opens.
    h.rt.backKey();
    expect([h.shown()[0], h.toasts]).toEqual(['dy/guide', ['再按一次退出应用']]);
    h.rt.backKey();
    expect(h.rt.lifecycle.quitted).toBe(true);
  });
});
