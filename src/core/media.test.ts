/*
 * Checks a window's audio and video players on a booted test app: which one plays, what the
 * callbacks hear, which position is stored and what the back key does. The audio cases mostly
 * build `createMedia` straight on the harness's storage, while the video cases go through
 * `createVelk` and wait for `settle()` before they touch `rec.p`. Playback events are largely
 * dispatched by hand, so a case sets `currentTime` first and then sends the event whose listener
 * reads it. Resuming is judged through the `_playTime` entry, which outlives a single set of
 * players.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../test/harness';
import { createMedia } from './media';
import { createStore } from './store';
import { createVelk } from './velk';

// Just these timer functions and `Date` are replaced, so the control bar's two-second hiding timer
// runs on the fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

async function players() {
  const h = await boot({ start: 'dy/theme/imgtext/report' });
  const alerts: string[] = [];
  const media = createMedia({ rt: h.rt, win: h.first, store: createStore(h.local), alert: (m) => alerts.push(m) });
  const button = (data?: { _id: string }) => {
    const b = document.createElement('button');
    // `data` becomes a plain property of the element, not a `data-*` attribute. Its `_id` is the
    // key a position is stored under; a button without it has no such key.
    if (data) Object.assign(b, { data });
    h.first.content.append(b);
    return b;
  };
  return { h, media, button, alerts };
}

describe('audio players of a screen', () => {
  it('numbers buttons without id or name, and starting one pauses the other with its pause callback', async () => {
    const { media, button } = await players();
    const [a, b] = [button(), button()];
    const paused = vi.fn();
    const ra = media.bindAudio(a, 'http://f/a.mp3', { pauseCallback: paused });
    const rb = media.bindAudio(b, 'http://f/b.mp3');
    expect([a.id, b.id]).toEqual(['1', '2']);
    a.click();
    expect([ra.playing, ra.p!.paused]).toEqual([true, false]);
    b.click();
    expect([ra.playing, ra.p!.paused, rb.playing]).toEqual([false, true, true]);
    // The match covers the whole argument list: button, address, player. A failed video passes a
    // fourth argument, `true`, which an ordinary pause must not carry.
    expect(paused).toHaveBeenCalledWith(a, 'http://f/a.mp3', ra.p);
  });

  it('resumes a medium where it stopped, also on a new screen, and from the start after its end', async () => {
    const { h, media, button } = await players();
    const btn = button({ _id: 'm1' });
    const rec = media.bindAudio(btn, 'http://f/a.mp3');
    btn.click();
    rec.p!.currentTime = 42.5;
    rec.p!.dispatchEvent(new Event('timeupdate'));
    expect(JSON.parse(h.local.get('_playTime')!)).toEqual({ m1: 42.5 });

    // The second set of players shares nothing with the first but the window and `h.local`, so
    // 42.5 can reach the new button's player through `_playTime` alone.
    const again = createMedia({ rt: h.rt, win: h.first, store: createStore(h.local), alert: () => {} });
    const btn2 = button({ _id: 'm1' });
    const rec2 = again.bindAudio(btn2, 'http://f/a.mp3');
    btn2.click();
    expect(rec2.p!.currentTime).toBe(42.5);
    rec2.p!.dispatchEvent(new Event('ended'));
    // `m1` was the sole entry, and with it gone the whole key is removed rather than left as an
    // empty object.
    expect(h.local.get('_playTime')).toBeNull();
  });

  it('holds back the first report at 0 while a position waits to be used', async () => {
    const { h, media, button } = await players();
    h.local.set('_playTime', '{"m1":10}');
    const progress = vi.fn();
    const btn = button({ _id: 'm1' });
    const rec = media.bindAudio(btn, 'http://f/a.mp3', { progressCallback: progress });
    // The player still stands at 0 while 10 is stored. Reporting now would show the member a jump
    // to the start, so neither the callback nor the stored value may change.
    rec.p!.dispatchEvent(new Event('timeupdate'));
    expect([progress.mock.calls.length, h.local.get('_playTime')]).toEqual([0, '{"m1":10}']);
  });

  it('audioPauseAll leaves the one named and pauses the rest', async () => {
    const { media, button } = await players();
    const a = button();
    const ra = media.bindAudio(a, 'http://f/a.mp3');
    // This player has no button, yet it must join in the pausing like the bound ones.
    const rb = media.audioPlayer('bg', 'http://f/b.mp3');
    a.click();
    media.playOne(rb);
    expect(ra.playing).toBe(false);
    // Starting `ra` again already pauses `rb`; the call that names `ra` must then leave it
    // running, and the call without a name stops it too.
    a.click();
    media.audioPauseAll(ra.id);
    expect([ra.playing, rb.playing]).toEqual([true, false]);
    media.audioPauseAll();
    expect(ra.p!.paused).toBe(true);
  });

  it('the back key pauses the playing players first, whatever the screen’s own back action does', async () => {
    const { h, button } = await players();
    const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    velk.setup();
    const stay = vi.fn();
    // `stay` closes nothing, so the window remains open and the pause cannot be a side effect of
    // its closing.
    velk.setBack(stay);
    const btn = button();
    const rec = velk.audio(btn, 'http://f/a.mp3');
    btn.click();
    h.rt.windows.back();
    expect([stay.mock.calls.length, rec.playing, rec.p!.paused, h.first.closed]).toEqual([1, false, true, false]);
  });
});

describe('video players of a screen', () => {
  async function screen(os: 'android' | 'ios' = 'android') {
    const h = await boot({ start: 'dy/theme/imgtext/report' });
    // Set before anything is bound, because `placeVideo` reads `os` while it places a player.
    h.rt.device.set({ os });
    const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    velk.setup();
    const box = (data?: Record<string, string>, id?: string) => {
      const outer = document.createElement('div');
      const b = document.createElement('button');
      if (id) b.id = id;
      if (data) Object.assign(b, { data });
      // Each button gets a parent of its own: `placeVideo` puts the player into the button's
      // parent, and `video2` also names that parent and adds its bar there.
      outer.append(b);
      h.first.content.append(outer);
      return { outer, b };
    };
    return { h, velk, box };
  }

  it('a tap before the player is made says so and plays nothing', async () => {
    const { h, velk, box } = await screen();
    const { b } = box();
    const rec = velk.video2(b, 'http://f/a.mp4');
    // No `settle()` comes before this click, so `rec.p` is still null.
    b.click();
    expect([h.dialogText(), rec.p]).toEqual([expect.stringContaining('视频不可用，请稍后重试！'), null]);
  });

  it('starting a video pauses the audio and the other video that play, each with its pause callback', async () => {
    const { h, velk, box } = await screen();
    const sound = document.createElement('button');
    h.first.content.append(sound);
    const soundPaused = vi.fn();
    const audio = velk.audio(sound, 'http://f/a.mp3', undefined, soundPaused);
    const one = box(undefined, 'v1');
    const two = box(undefined, 'v2');
    const firstPaused = vi.fn();
    const first = velk.video(one.b, 'http://f/a.mp4', undefined, firstPaused);
    const second = velk.video(two.b, 'http://f/b.mp4');
    await h.settle();
    sound.click();
    expect([audio.playing, audio.p!.paused]).toEqual([true, false]);
    // The `play` listener pauses the other players before it marks its own record as playing.
    // Sending the event is enough; the element need not really start.
    first.p!.dispatchEvent(new Event('play'));
    expect([audio.playing, audio.p!.paused, first.playing]).toEqual([false, true, true]);
    expect(soundPaused).toHaveBeenCalledTimes(1);
    second.p!.dispatchEvent(new Event('play'));
    expect([first.playing, second.playing]).toEqual([false, true]);
    // Pausing an element may fire its own `pause` event as well. The listener ignores it once
    // `playing` is false, which keeps the count at one.
    expect(firstPaused).toHaveBeenCalledTimes(1);
  });

  it('places each kind’s box once, however often a record is bound', async () => {
    const { h, velk, box } = await screen();
    const one = box(undefined, 'v');
    const two = box(undefined, 'w');
    for (let i = 0; i < 3; i++) {
      velk.video(one.b, 'http://f/a.mp4');
      velk.video2(two.b, 'http://f/b.mp4');
    }
    await h.settle();
    expect(one.outer.firstElementChild?.id).toBe('jp_v');
    expect(one.outer.querySelectorAll('video')).toHaveLength(1);
    // The number comes from a counter kept per window and drawn on by `video2` alone, when the
    // parent has no id. Three bindings of one record therefore still give 1.
    expect(two.outer.id).toBe('jp_container_1');
    expect([two.outer.querySelectorAll('#jp_w').length, two.outer.querySelectorAll('.video-bar').length]).toEqual([
      1, 1,
    ]);
    expect((one.outer.querySelector('video') as HTMLVideoElement).poster).toContain('images/logo.png');
  });

  it.each([
    ['audio', 'http://f/a.mp3', 'http://f/b.mp3'],
    ['video', 'http://f/a.mp4', 'http://f/b.mp4'],
  ] as const)('rebinding a %s record with a new address plays the new medium', async (kind, a, b) => {
    const { h, velk, box } = await screen();
    const { b: btn } = box({ _id: 'm' });
    const rec = velk[kind](btn, a);
    await h.settle();
    btn.click();
    rec.p!.dispatchEvent(new Event('play'));
    expect(rec.playing).toBe(true);
    // The returned record is not taken: the `rec` from the first binding must itself carry the new
    // address and be stopped.
    velk[kind](btn, b);
    expect([rec.p!.getAttribute('src'), rec.playing, rec.p!.paused]).toEqual([b, false, true]);
    btn.click();
    rec.p!.dispatchEvent(new Event('play'));
    expect([rec.p!.getAttribute('src'), rec.p!.paused, rec.playing]).toEqual([b, false, true]);
  });

  it.each([
    ['not JSON', '{m1:'],
    ['a list', '[42]'],
    ['a text position', '{"m1":"42"}'],
    ['a negative position', '{"m1":-3}'],
    ['no position', '{"m1":null}'],
  ])('a damaged _playTime (%s) counts as empty and is written afresh', async (_n, stored) => {
    const { h, velk, box } = await screen();
    h.local.set('_playTime', stored);
    const progress = vi.fn();
    const { b } = box({ chapterId: 'm1' });
    const rec = velk.video2(b, 'http://f/a.mp4', { progressCallback: progress });
    await h.settle();
    b.parentElement!.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(rec.p!.currentTime).toBe(0);
    rec.p!.dispatchEvent(new Event('timeupdate'));
    // A report at 0 is held back while a position is stored for the medium. One call here proves
    // that the damaged entry counts as absent, even for `{"m1":null}`, where the key exists.
    expect(progress).toHaveBeenCalledTimes(1);
    rec.p!.currentTime = 7;
    rec.p!.dispatchEvent(new Event('timeupdate'));
    expect(JSON.parse(h.local.get('_playTime')!)).toEqual({ m1: 7 });
  });

  it('a course chapter resumes under its chapterId and starts over after its end', async () => {
    const { h, velk, box } = await screen();
    h.local.set('_playTime', '{"c9":42.5}');
    // Both ids are present, and 42.5 is stored under `c9`; a lookup by `_id` would find nothing
    // and start at 0.
    const { b } = box({ _id: 'x', chapterId: 'c9' });
    const done = vi.fn();
    const rec = velk.video2(b, 'http://f/a.mp4', { successCallback: done });
    await h.settle();
    b.click();
    expect(rec.p!.currentTime).toBe(42.5);
    rec.p!.dispatchEvent(new Event('ended'));
    expect([done.mock.calls.length, h.local.get('_playTime')]).toEqual([1, null]);
  });

  it('the back key leaves a full-screen player first, and the next press pauses and leaves the screen', async () => {
    const { h, velk, box } = await screen('android');
    const { b } = box({ _id: 'm' });
    const rec = velk.video1(b, 'http://f/a.mp4');
    await h.settle();
    b.click();
    rec.p!.dispatchEvent(new Event('play'));
    // For `video1` the covered element is the player's direct parent, as there is no enclosing
    // `.video2-box`.
    const cover = rec.p!.parentElement!;
    expect(cover.classList.contains('video-full')).toBe(true);
    h.rt.windows.back();
    await h.settle();
    expect([cover.classList.contains('video-full'), rec.playing, h.first.closed]).toEqual([false, true, false]);
    h.rt.windows.back();
    expect([rec.playing, rec.p!.paused]).toEqual([false, true]);
  });

  it('a resize in full screen lays the box across the screen, and a later one gives the picture boxes its size', async () => {
    const { h, velk, box } = await screen();
    const removed = vi.fn();
    // Bound before the spy is installed; calling `h.rt.device.onResize` inside the mock would call
    // the mock again.
    const own = h.rt.device.onResize.bind(h.rt.device);
    const listen = vi.spyOn(h.rt.device, 'onResize').mockImplementation((fn) => {
      const handle = own(fn);
      return { remove: () => removed(handle.remove()) };
    });
    const one = box({ chapterId: 'c1' });
    const two = box({ chapterId: 'c2' });
    velk.video2(one.b, 'http://f/a.mp4');
    velk.video2(two.b, 'http://f/b.mp4');
    velk.video(box().b, 'http://f/c.mp4');
    await h.settle();
    // Three players share one resize listener, because the full-screen control is kept per window.
    expect(listen).toHaveBeenCalledTimes(1);
    const picture = document.createElement('div');
    picture.className = 'div_img';
    h.first.content.append(picture);

    // Fixes the size measured at the first resize in full screen. It is kept for the picture boxes
    // and not measured again while the cover lasts.
    one.outer.getBoundingClientRect = () => ({ width: 375, height: 812 }) as DOMRect;
    (one.outer.querySelector('[aria-label="全屏"]') as HTMLElement).click();
    // The long side, 812, becomes the width and 375 the height. The screen is taller than wide, so
    // the box is also turned by 90 degrees.
    h.rt.device.set({ width: 375, height: 812 });
    const s = one.outer.style;
    expect([s.width, s.height, s.transform]).toEqual(['812px', '375px', 'translate(-50%,-50%) rotate(90deg)']);
    // a screen already turned needs no turn of its own
    h.rt.device.set({ width: 812, height: 375 });
    expect([s.width, s.height, s.transform]).toEqual(['812px', '375px', 'translate(-50%,-50%)']);
    // Picture boxes are left alone as long as a player covers the screen.
    expect(picture.style.width).toBe('');

    h.rt.windows.back();
    await h.settle();
    expect([one.outer.classList.contains('video-full'), s.width, h.first.closed]).toEqual([false, '', false]);
    // With no cover left, this resize hands the kept 375 by 812 to the `.div_img` boxes.
    h.rt.device.set({ width: 375, height: 812 });
    expect([picture.style.width, picture.style.height]).toEqual(['375px', '812px']);

    expect(removed).not.toHaveBeenCalled();
    h.rt.windows.close(h.first);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('on iOS a video1 tap plays in place', async () => {
    const { h, velk, box } = await screen('ios');
    const { b } = box();
    const rec = velk.video1(b, 'http://f/a.mp4');
    await h.settle();
    b.click();
    // The same tap on Android puts `video-full` on the player's parent; here the player starts and
    // the page stays uncovered.
    expect([rec.p!.paused, rec.p!.parentElement!.classList.contains('video-full')]).toEqual([false, false]);
  });
});
