import type { AppWindow, Handle } from '../runtime/types';

export type Timer = ReturnType<typeof setTimeout>;

/** Timers and listeners that live exactly as long as their window. */
export interface Lifetime {
  setTimeout(fn: () => void, ms: number): Timer;
  setInterval(fn: () => void, ms: number): Timer;
  clearTimer(t: Timer | undefined): void;
  /** Listens on a target for as long as the window lives. */
  listen(target: EventTarget, type: string, fn: EventListener): void;
  /** Keeps a registration until the window closes. */
  hold(h: Handle): Handle;
  /** True once the window has closed. */
  readonly closed: boolean;
}

export function createLifetime(win: AppWindow, onClose: () => void): Lifetime {
  const holds = new Set<Handle>();
  const timers = new Set<Timer>();
  let closed = false;
  win.onClose(() => {
    closed = true;
    onClose();
    for (const h of holds) h.remove();
    for (const t of timers) {
      clearTimeout(t);
      clearInterval(t);
    }
    holds.clear();
    timers.clear();
  });
  const hold = (h: Handle): Handle => {
    if (closed) h.remove();
    else holds.add(h);
    return h;
  };
  return {
    get closed() {
      return closed;
    },
    hold,
    setTimeout(fn, ms) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      if (closed) clearTimeout(t);
      else timers.add(t);
      return t;
    },
    setInterval(fn, ms) {
      const t = setInterval(fn, ms);
      if (closed) clearInterval(t);
      else timers.add(t);
      return t;
    },
    clearTimer(t) {
      if (t === undefined) return;
      clearTimeout(t);
      clearInterval(t);
      timers.delete(t);
    },
    listen(target, type, fn) {
      target.addEventListener(type, fn);
      hold({ remove: () => target.removeEventListener(type, fn) });
    },
  };
}
