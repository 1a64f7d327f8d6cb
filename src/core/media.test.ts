import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../test/harness';
import { createMedia } from './media';
import { createStore } from './store';
import { createVelk } from './velk';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

async function players() {
  const h = await boot({ start: 'dy/theme/imgtext/report' });
  const alerts: string[] = [];
  const media = createMedia({ rt: h.rt, win: h.first, store: createStore(h.local), alert: (m) => alerts.push(m) });
  const button = (data?: { _id: string }) => {
    const b = document.createElement('button');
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
    const ra = media.audio(a, 'http://f/a.mp3', undefined, paused);
    const rb = media.audio(b, 'http://f/b.mp3');
    expect([a.id, b.id]).toEqual(['1', '2']);
    a.click();
    expect([ra.playing, ra.p!.paused]).toEqual([true, false]);
    b.click();
    expect([ra.playing, ra.p!.paused, rb.playing]).toEqual([false, true, true]);
    expect(paused).toHaveBeenCalledWith(a, 'http://f/a.mp3', ra.p);
  });

  it('resumes a medium where it stopped, also on a new screen, and from the start after its end', async () => {
    const { h, media, button } = await players();
    const btn = button({ _id: 'm1' });
    const rec = media.audio(btn, 'http://f/a.mp3');
    btn.click();
    rec.p!.currentTime = 42.5;
    rec.p!.dispatchEvent(new Event('timeupdate'));
    expect(JSON.parse(h.local.get('_playTime')!)).toEqual({ m1: 42.5 });

    const again = createMedia({ rt: h.rt, win: h.first, store: createStore(h.local), alert: () => {} });
    const btn2 = button({ _id: 'm1' });
    const rec2 = again.audio(btn2, 'http://f/a.mp3');
    btn2.click();
    expect(rec2.p!.currentTime).toBe(42.5);
    rec2.p!.dispatchEvent(new Event('ended'));
    expect(h.local.get('_playTime')).toBeNull();
  });

  it('holds back the first report at 0 while a position waits to be used', async () => {
    const { h, media, button } = await players();
    h.local.set('_playTime', '{"m1":10}');
    const progress = vi.fn();
    const btn = button({ _id: 'm1' });
    const rec = media.audio(btn, 'http://f/a.mp3', undefined, undefined, undefined, progress);
    rec.p!.dispatchEvent(new Event('timeupdate'));
    expect([progress.mock.calls.length, h.local.get('_playTime')]).toEqual([0, '{"m1":10}']);
  });

  it('audioPauseAll leaves the one named and pauses the rest', async () => {
    const { media, button } = await players();
    const a = button();
    const ra = media.audio(a, 'http://f/a.mp3');
    const rb = media.audioPlayer('bg', 'http://f/b.mp3');
    a.click();
    media.playOne(rb);
    expect(ra.playing).toBe(false);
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
    velk.setBack(stay);
    const btn = button();
    const rec = velk.audio(btn, 'http://f/a.mp3');
    btn.click();
    h.rt.windows.back();
    expect([stay.mock.calls.length, rec.playing, rec.p!.paused, h.first.closed]).toEqual([1, false, true, false]);
  });
});
