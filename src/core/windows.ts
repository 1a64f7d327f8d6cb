import type { AppWindow, Runtime, WindowEvent, WindowStyles } from '../runtime/types';
import type { RoutineName, WindowEvents } from './events';
import type { Lifetime } from './life';

export type WindowCallbacks = Partial<Record<WindowEvent, () => void>>;

/** Opening, finding and talking to windows, as one screen does it. */
export interface CoreWindows {
  createWindow(url: string, id?: string, styles?: WindowStyles): AppWindow;
  open(
    url: string,
    id?: string,
    extras?: Record<string, unknown>,
    callbacks?: WindowCallbacks,
    noSwipeBack?: boolean,
    styles?: WindowStyles,
  ): AppWindow;
  openWithTitle(
    url: string,
    id?: string,
    extras?: Record<string, unknown>,
    title?: string,
    callbacks?: WindowCallbacks,
  ): AppWindow;
  /** Opens a window the runtime's default way: it is not closed when left. */
  openDefault(url: string, id?: string, extras?: Record<string, unknown>): AppWindow;
  closeMe(): void;
  /** Loads another address into this window in place. */
  loadHere(url: string): Promise<void>;
  appendChild(child: AppWindow): Promise<void>;
  showWindow(w: AppWindow, fadeMs?: number): void;
  hideWindow(w: AppWindow): void;
  byId(id: string): AppWindow | null;
  topWindow(): AppWindow | null;
  closeWindow(w: AppWindow): void;
  /** Sends a named event to the window of that id; a missing window hears nothing. */
  fire<K extends keyof WindowEvents>(id: string, name: K, payload?: WindowEvents[K]): void;
  onEvent<K extends keyof WindowEvents>(name: K, fn: (payload: WindowEvents[K]) => void): void;
  expose(name: RoutineName, fn: (...args: unknown[]) => unknown): void;
  /** Runs a routine of another window; one the window lacks does nothing. */
  runOn(id: string, name: RoutineName, ...args: unknown[]): unknown;
  /** Whether a screen exists at that path ("dy/theme/preview"). */
  hasScreen(path: string): boolean;
}

const CALLBACK_ORDER: WindowEvent[] = ['loading', 'rendering', 'rendered', 'loaded', 'show', 'hide'];

/** Title bars of the runtime give colours as ARGB; CSS wants RGB(A). */
function argbToCss(c: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(c);
  return m ? `#${m[2]}${m[1]}` : c;
}

export function createWindows(
  rt: Runtime,
  win: AppWindow,
  life: Lifetime,
  hasScreen: (path: string) => boolean,
): CoreWindows {
  const attach = (w: AppWindow, callbacks?: WindowCallbacks) => {
    if (callbacks) for (const ev of CALLBACK_ORDER) if (callbacks[ev]) w.on(ev, callbacks[ev]!);
    // a window opened here never survives being left
    w.on('hide', () => rt.windows.close(w));
  };

  return {
    createWindow: (url, id, styles) => rt.windows.create({ url, id: id ?? url, styles, opener: win }),
    open(url, id, extras, callbacks, noSwipeBack, styles) {
      const st: WindowStyles = {
        ...(styles ?? {}),
        popGesture: noSwipeBack ? 'none' : 'hide',
        videoFullscreen: 'landscape',
      };
      const w = rt.windows.create({ url, id: id ?? url, extras: extras ?? {}, styles: st, opener: win });
      attach(w, callbacks);
      void rt.windows.open(w, { animation: 'pop-in', duration: 250, showFirst: true });
      return w;
    },
    openWithTitle(url, id, extras, title, callbacks) {
      const chars = Array.from(title || '标题');
      const text = chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : chars.join('');
      const w = rt.windows.create({
        url,
        id: id ?? url,
        extras: extras ?? {},
        styles: { popGesture: 'hide' },
        opener: win,
      });
      attach(w, callbacks);
      void rt.windows.open(w, {
        animation: 'pop-in',
        duration: 250,
        waiting: true,
        titleBar: {
          title: text,
          // the app's red (a magenta #d61ded once stood here)
          background: '#d61d1d',
          borderBottom: argbToCss('#ffcccccc'),
          onBack: () => {
            const top = rt.windows.top();
            if (top) rt.windows.close(top);
          },
        },
      });
      return w;
    },
    openDefault(url, id, extras) {
      const w = rt.windows.create({ url, id: id ?? url, extras: extras ?? {}, opener: win });
      void rt.windows.open(w, { animation: 'pop-in', duration: 250 });
      return w;
    },
    closeMe: () => rt.windows.close(rt.windows.displayed()[0] ?? win),
    loadHere: (url) => rt.windows.load(win, url),
    appendChild: (child) => rt.windows.append(win, child),
    showWindow: (w, fadeMs = 0) => rt.windows.show(w, { animation: fadeMs ? 'fade-in' : 'none', duration: fadeMs }),
    hideWindow: (w) => rt.windows.hide(w),
    byId: (id) => rt.windows.byId(id),
    topWindow: () => rt.windows.top(),
    closeWindow: (w) => rt.windows.close(w),
    fire(id, name, payload) {
      rt.windows.byId(id)?.fireNamed(name, payload ?? {});
    },
    onEvent(name, fn) {
      life.hold(win.onNamed(name, fn as (p: unknown) => void));
    },
    expose(name, fn) {
      win.expose(name, fn);
      // screens call it "backMe" and "backme": either name reaches it
      if (name === 'backMe' || name === 'backme') win.expose(name === 'backMe' ? 'backme' : 'backMe', fn);
    },
    runOn: (id, name, ...args) => rt.windows.byId(id)?.run(name, ...args),
    hasScreen,
  };
}
