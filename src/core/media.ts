import { lazy } from '../runtime/lazy';
import type { AppWindow, Runtime } from '../runtime/types';
import type { VideoKind } from './media-video';
import { positionalMedia } from './positional-media';
import { cacheKeys, type Store } from './store';

export type PlayCallback = (button: HTMLElement | null, url: string, player: HTMLMediaElement) => void;
export type PauseCallback = (
  button: HTMLElement | null,
  url: string,
  player: HTMLMediaElement,
  failed?: boolean,
) => void;
export type ProgressCallback = (
  button: HTMLElement | null,
  url: string,
  player: HTMLMediaElement,
  duration: number,
  position: number,
) => void;

/** One player of the screen's registry `audioList`. */
export interface PlayerRecord {
  id: string;
  playing: boolean;
  /** The player, once it is ready. */
  p: HTMLMediaElement | null;
  btnEle: HTMLElement | null;
  url: string;
  pauseCallback?: PauseCallback;
}

/** MM:SS of a number of seconds: whole minutes and the whole seconds left, at least two digits each. */
export function timeText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const two = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return `${two(s / 60)}:${two(Math.floor(s) % 60)}`;
}

/** What a player tells the screen: it started, it paused (or failed), it ended, how far it is. */
export interface PlayerCallbacks {
  playCallback?: PlayCallback;
  pauseCallback?: PauseCallback;
  successCallback?: PlayCallback;
  progressCallback?: ProgressCallback;
}

/** The members of `video2`'s options: the four callbacks of the other kinds. */
export type VideoOptions = PlayerCallbacks;

/** A video binding: the callbacks and the kind of player ("video" inline, "video1" full screen, "video2" a chapter). */
export interface VideoBinding extends PlayerCallbacks {
  kind?: VideoKind;
}

interface MediaDeps {
  rt: Runtime;
  win: AppWindow;
  store: Store;
  alert: (message: string) => void;
  /** The default poster of the video kinds. */
  poster?: string;
}

// the video players, their boxes and control bars come with the first screen that shows a video
const videoPart = lazy(() => import('./media-video'));

/** A stored position that can be used: a finite number of seconds, not below 0. */
const usable = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t) && t >= 0;

/** The medium a button plays, for remembered positions: its data record's `_id` (or `chapterId`). */
function mediaId(button: HTMLElement | null, key: '_id' | 'chapterId' = '_id'): string | null {
  const data = (button as (HTMLElement & { data?: Record<string, unknown> }) | null)?.data;
  const id = data && typeof data === 'object' ? data[key] : undefined;
  return id !== undefined && id !== null && id !== '' ? String(id) : null;
}

/** Where each medium stopped, kept in the store by medium id. */
function storedPositions(store: Store) {
  // a damaged store, or a damaged entry of it, counts as no position at all
  const positions = (): Record<string, number> => {
    const p = store.getObj<Record<string, unknown>>(cacheKeys.playTime);
    if (!p || typeof p !== 'object' || Array.isArray(p)) return {};
    const kept: Record<string, number> = {};
    for (const [k, t] of Object.entries(p)) if (usable(t)) kept[k] = t;
    return kept;
  };
  const savePosition = (id: string, t: number | null) => {
    const all = positions();
    if (t === null) delete all[id];
    else all[id] = t;
    store.set(cacheKeys.playTime, Object.keys(all).length ? all : null);
  };
  /** Jumps to the medium's stored position, if any; a failed jump plays from where the player stands. */
  const seekStored = (p: HTMLMediaElement, m: string | null) => {
    const at = m ? positions()[m] : undefined;
    if (at === undefined) return;
    try {
      p.currentTime = at;
    } catch {
      // played from where it stands
    }
  };

  return { positions, savePosition, seekStored };
}
type Positions = ReturnType<typeof storedPositions>;

/** The window's players by id: one plays at a time, and each belongs to the button that plays it. */
function playerRegistry(rt: Runtime, win: AppWindow) {
  const audioList = new Map<string, PlayerRecord>();
  const bound = new WeakSet<HTMLElement>();
  let counter = 0;

  const audioPauseAll = (leave?: string): void => {
    for (const rec of audioList.values()) {
      if (!rec.playing || !rec.p || rec.id === leave) continue;
      rec.playing = false;
      rec.p.pause();
      rec.pauseCallback?.(rec.btnEle, rec.url, rec.p);
    }
  };

  const idOf = (button: HTMLElement | null): string => {
    const given = button?.id || button?.getAttribute('name');
    if (given) return given;
    counter += 1;
    if (button) button.id = String(counter);
    return String(counter);
  };

  const makePlayer = (url: string): HTMLMediaElement => {
    const a = rt.document.createElement('audio');
    a.preload = 'metadata';
    a.src = url;
    // kept in the window's layer, so it goes when the window does
    a.hidden = true;
    win.element.append(a);
    return a;
  };

  const record = (button: HTMLElement | null, url: string, pauseCallback?: PauseCallback): PlayerRecord => {
    const id = idOf(button);
    const rec = audioList.get(id) ?? { id, playing: false, p: null, btnEle: null, url };
    rec.btnEle = button;
    rec.url = url;
    rec.pauseCallback = pauseCallback;
    audioList.set(id, rec);
    return rec;
  };

  /** A new address for a player that has one: what played stops, and the next tap plays the new medium. */
  const retarget = (rec: PlayerRecord, url: string) => {
    const p = rec.p;
    if (!p || p.getAttribute('src') === url) return;
    rec.playing = false;
    p.pause();
    p.src = url;
  };

  return { audioList, bound, audioPauseAll, makePlayer, record, retarget };
}
type Players = ReturnType<typeof playerRegistry>;

/** The audio players: bound to a button, or driven by the screen's own controls. */
function audioPlayers(players: Players, pos: Positions, win: AppWindow, alert: (message: string) => void) {
  const { audioList, bound, audioPauseAll, makePlayer, record, retarget } = players;
  const { positions, savePosition, seekStored } = pos;
  const callbacks = new Map<
    string,
    { playCallback?: PlayCallback; successCallback?: PlayCallback; progressCallback?: ProgressCallback }
  >();

  /** Binds a play button to an audio player for the medium at url. */
  const bindAudio = (button: HTMLElement, url: string, opts: PlayerCallbacks = {}): PlayerRecord => {
    const { playCallback, pauseCallback, successCallback, progressCallback } = opts;
    const rec = record(button, url, pauseCallback);
    // a second binding replaces the callbacks; the player and its listeners stay
    callbacks.set(rec.id, { playCallback, successCallback, progressCallback });
    const cb = () => callbacks.get(rec.id) ?? {};
    if (!rec.p) {
      const p = makePlayer(url);
      rec.p = p;
      p.addEventListener('ended', () => {
        rec.playing = false;
        cb().successCallback?.(rec.btnEle, rec.url, p);
        const m = mediaId(rec.btnEle);
        if (m && m in positions()) savePosition(m, null);
      });
      p.addEventListener('timeupdate', () => {
        const m = mediaId(rec.btnEle);
        const t = p.currentTime;
        if (m) {
          // the stored position is about to be used: keep it and report nothing yet
          if (t === 0 && m in positions()) return;
          if (t !== 0) savePosition(m, t);
        }
        cb().progressCallback?.(rec.btnEle, rec.url, p, p.duration, t);
      });
      p.addEventListener('error', () => {
        rec.pauseCallback?.(rec.btnEle, rec.url, p, true);
        rec.playing = false;
        p.pause();
      });
    } else retarget(rec, url);
    const tap = (e: Event) => {
      e.stopPropagation();
      const p = rec.p;
      if (!p) {
        alert('音频不可用，请稍后重试！');
        return;
      }
      if (rec.playing) {
        rec.pauseCallback?.(rec.btnEle, rec.url, p);
        rec.playing = false;
        p.pause();
        return;
      }
      rec.playing = true;
      audioPauseAll(rec.id);
      seekStored(p, mediaId(rec.btnEle));
      void p.play()?.catch?.(() => undefined);
      cb().playCallback?.(rec.btnEle, rec.url, p);
    };
    if (!bound.has(button)) {
      bound.add(button);
      button.addEventListener('click', tap);
      win.onClose(() => button.removeEventListener('click', tap));
    }
    return rec;
  };

  /**
   * A player the screen drives with its own controls (the article's music box); it is registered like
   * the others, so starting another player or leaving the screen pauses it and reports the pause.
   */
  const audioPlayer = (id: string, url: string, pauseCallback?: PauseCallback): PlayerRecord => {
    const rec = audioList.get(id) ?? { id, playing: false, p: null, btnEle: null, url };
    rec.url = url;
    rec.pauseCallback = pauseCallback;
    audioList.set(id, rec);
    if (!rec.p) rec.p = makePlayer(url);
    else retarget(rec, url);
    return rec;
  };

  /** Starts a registered player, pausing the others; `onFail` hears when it cannot play after all. */
  const playOne = (rec: PlayerRecord, onFail?: () => void): void => {
    if (!rec.p) return;
    rec.playing = true;
    audioPauseAll(rec.id);
    void rec.p.play()?.catch?.(() => {
      rec.playing = false;
      onFail?.();
    });
  };

  const pauseOne = (rec: PlayerRecord): void => {
    rec.playing = false;
    rec.p?.pause();
  };

  return { bindAudio, audioPlayer, playOne, pauseOne };
}

/** The video players: their module loads with the first one, and a full-screen one is left first on back. */
function videoPlayers(
  players: Players,
  pos: Positions,
  deps: { rt: Runtime; win: AppWindow; alert: (message: string) => void; poster: string },
) {
  const { rt, win, alert, poster } = deps;
  const { bound, audioPauseAll, record, retarget } = players;
  const { positions, savePosition, seekStored } = pos;
  const videoCallbacks = new Map<string, VideoOptions>();
  /** Records whose player and box are made or on their way: each is made once. */
  const making = new Set<string>();
  const early = new WeakSet<HTMLElement>();
  let leaveFull: (() => boolean) | null = null;

  const bindVideo = (kind: VideoKind, button: HTMLElement, url: string, opts: VideoOptions): PlayerRecord => {
    const rec = record(button, url, opts.pauseCallback);
    videoCallbacks.set(rec.id, opts);
    const key = kind === 'video2' ? 'chapterId' : '_id';
    retarget(rec, url);
    const part = videoPart.now;
    const ctx = {
      rt,
      win,
      poster: button.getAttribute('videoCover') || poster,
      cb: () => videoCallbacks.get(rec.id) ?? {},
      mediaId: () => mediaId(rec.btnEle, key),
      positions,
      savePosition,
      audioPauseAll,
    };
    const made = making.has(rec.id);
    making.add(rec.id);
    const place = (m: typeof import('./media-video')) => {
      if (win.closed) return;
      const v = m.placeVideo(kind, rec, ctx, made);
      leaveFull ??= v.leaveFull;
      const target = kind === 'video2' ? (button.parentElement?.firstElementChild as HTMLElement | null) : button;
      if (target && !bound.has(target)) {
        bound.add(target);
        const tap = (e: Event) => {
          e.stopPropagation();
          const p = rec.p;
          if (!p) {
            alert(kind === 'video2' ? '视频不可用，请稍后重试！' : '音频不可用，请稍后重试！');
            return;
          }
          if (rec.playing) {
            p.pause();
            return;
          }
          seekStored(p, mediaId(rec.btnEle, key));
          void p.play()?.catch?.(() => undefined);
          if (kind === 'video1' && rt.device.os !== 'ios') v.enterFull(rec);
        };
        target.addEventListener('click', tap);
        win.onClose(() => target.removeEventListener('click', tap));
      }
    };
    if (part) place(part);
    else {
      // a tap before the player is there says so, as on a device whose player is not ready yet
      if (!early.has(button)) {
        early.add(button);
        const notYet = (e: Event) => {
          if (rec.p) return;
          e.stopPropagation();
          alert(kind === 'video2' ? '视频不可用，请稍后重试！' : '音频不可用，请稍后重试！');
        };
        button.addEventListener('click', notYet);
        win.onClose(() => button.removeEventListener('click', notYet));
      }
      void videoPart.get().then(place, (e) => console.error(e));
    }
    return rec;
  };

  /** A course chapter's video with its own control bar; positions kept by the record's `chapterId`. */
  const video2 = (button: HTMLElement, url: string, options: VideoOptions = {}) =>
    bindVideo('video2', button, url, options);

  /** The back key leaves a full-screen player first: true when it did, and nothing else should happen. */
  const backFirst = (): boolean => leaveFull?.() ?? false;

  return { bindVideo, video2, backFirst };
}

/** The media players of one window: one plays at a time, and each medium resumes where it stopped. */
export function createMedia({ rt, win, store, alert, poster = '' }: MediaDeps) {
  const players = playerRegistry(rt, win);
  const pos = storedPositions(store);
  const audio = audioPlayers(players, pos, win, alert);
  const video = videoPlayers(players, pos, { rt, win, alert, poster });
  const { audioList, audioPauseAll } = players;

  win.onClose(() => {
    // a detached player would go on sounding
    for (const rec of audioList.values()) {
      rec.p?.pause();
      rec.p?.removeAttribute('src');
    }
    audioList.clear();
  });

  const bindVideo = (button: HTMLElement, url: string, { kind = 'video', ...callbacks }: VideoBinding = {}) =>
    video.bindVideo(kind, button, url, callbacks);
  return {
    audioList,
    ...audio,
    bindVideo,
    ...positionalMedia(() => ({ bindAudio: audio.bindAudio, bindVideo })),
    audioPauseAll,
    video2: video.video2,
    backFirst: video.backFirst,
  };
}
