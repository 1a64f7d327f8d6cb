import type { AppWindow, Runtime } from '../runtime/types';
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

interface MediaDeps {
  rt: Runtime;
  win: AppWindow;
  store: Store;
  alert: (message: string) => void;
}

/** The media players of one window: one plays at a time, and each medium resumes where it stopped. */
export function createMedia({ rt, win, store, alert }: MediaDeps) {
  const audioList = new Map<string, PlayerRecord>();
  const callbacks = new Map<
    string,
    { playCallback?: PlayCallback; successCallback?: PlayCallback; progressCallback?: ProgressCallback }
  >();
  const bound = new WeakSet<HTMLElement>();
  let counter = 0;

  const positions = (): Record<string, number> => {
    const p = store.getObj<Record<string, number>>(cacheKeys.playTime);
    return p && typeof p === 'object' && !Array.isArray(p) ? p : {};
  };
  const savePosition = (id: string, t: number | null) => {
    const all = positions();
    if (t === null) delete all[id];
    else all[id] = t;
    store.set(cacheKeys.playTime, Object.keys(all).length ? all : null);
  };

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

  /** The medium a button plays, for remembered positions: its data record's `_id`. */
  const mediaId = (button: HTMLElement | null): string | null => {
    const data = (button as (HTMLElement & { data?: { _id?: unknown } }) | null)?.data;
    return data && data._id !== undefined && data._id !== null && data._id !== '' ? String(data._id) : null;
  };

  /** Binds a play button to an audio player for the medium at url. */
  const audio = (
    button: HTMLElement,
    url: string,
    playCallback?: PlayCallback,
    pauseCallback?: PauseCallback,
    successCallback?: PlayCallback,
    progressCallback?: ProgressCallback,
  ): PlayerRecord => {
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
    } else if (rec.p.getAttribute('src') !== url) rec.p.src = url;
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
      const m = mediaId(rec.btnEle);
      const at = m ? positions()[m] : undefined;
      if (typeof at === 'number' && Number.isFinite(at)) {
        try {
          p.currentTime = at;
        } catch {
          // a failed jump plays from where the player stands
        }
      }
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
    else if (rec.p.getAttribute('src') !== url) rec.p.src = url;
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

  win.onClose(() => {
    // a detached player would go on sounding
    for (const rec of audioList.values()) {
      rec.p?.pause();
      rec.p?.removeAttribute('src');
    }
    audioList.clear();
  });

  return { audioList, audio, audioPlayer, playOne, pauseOne, audioPauseAll };
}
