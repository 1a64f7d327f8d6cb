/*
 * Pins the two directions of the mapping: options objects spread into positional calls for windows
 * and sharing, and positional player calls gathered into options objects, with stubs recording
 * exactly what arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { optionForms } from './positional';
import { positionalMedia } from './positional-media';
import type { CoreWindows } from './windows';

describe('the positional forms and their options forms', () => {
  it('hand every argument to the member it names, in its place', () => {
    const open = vi.fn();
    const openWithTitle = vi.fn();
    const share = vi.fn();
    const f = optionForms({ open, openWithTitle } as unknown as CoreWindows, share);
    const cb = { show: () => {} };
    f.openScreen('dy/a', { id: 'a1', extras: { k: 1 }, callbacks: cb, noSwipeBack: true });
    f.openTitled('dy/b', { title: '通知', extras: { k: 2 } });
    const sent = () => {};
    f.shareTo({ title: 't', href: 'h', logo: 'l', what: 'weixin', kind: 'WXSceneSession', sent });
    // `openScreen` passes six arguments whatever it was given, so the omitted `styles` shows up as
    // a trailing undefined. An argument moved to another place fails here.
    expect(open.mock.calls).toEqual([['dy/a', 'a1', { k: 1 }, cb, true, undefined]]);
    expect(openWithTitle.mock.calls).toEqual([['dy/b', undefined, { k: 2 }, '通知', undefined]]);
    // The omitted `content` must still hold the fourth place; dropping it would shift 'weixin' and
    // everything after it one to the left.
    expect(share.mock.calls).toEqual([['t', 'h', 'l', undefined, 'weixin', 'WXSceneSession', sent]]);
  });

  it('bind players with their callbacks named and the kind of video asked for', () => {
    const bindAudio = vi.fn();
    const bindVideo = vi.fn();
    // The facet comes through a getter that runs at each player call, not when the forms are
    // built.
    const m = positionalMedia(() => ({ bindAudio, bindVideo }));
    const button = {} as HTMLElement;
    const [play, pause, done, progress] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    m.audio(button, 'a.mp3', play, pause, done, progress);
    m.video(button, 'v.mp4');
    m.video1(button, 'v.mp4', play);
    const all = { playCallback: play, pauseCallback: pause, successCallback: done, progressCallback: progress };
    expect(bindAudio.mock.calls).toEqual([[button, 'a.mp3', all]]);
    // Both forms end in the same `bindVideo`, so `kind` is what tells them apart; callbacks not
    // given arrive as undefined.
    expect(bindVideo.mock.calls.map((c) => [c[1], c[2].kind, c[2].playCallback])).toEqual([
      ['v.mp4', 'video', undefined],
      ['v.mp4', 'video1', play],
    ]);
  });
});
