import type { AppWindow, Handle, Runtime, WindowEvent, WindowStyles } from '../runtime/types';
import { uuid4 } from '../runtime/uuid';
import { type AppConfig, rootUri } from './config';
import type { RoutineName, WindowEvents } from './events';
import { FONT_CONTROLS, immersedHeight, rootSize } from './font';
import { createMedia } from './media';
import { getParam, queryOf } from './params';
import { createOrderPay } from './pay';
import { createRequest } from './request';
import { createShare } from './share';
import { cacheKeys, contains, createStore, keysFor, remove } from './store';
import { setTheme, type ThemeRecord } from './theme';
import { createTransfer } from './transfer';
import { check } from './validate';

export type Edition = 'dy' | 'gaiban';

export interface VelkContext {
  rt: Runtime;
  win: AppWindow;
  config: AppConfig;
  edition: Edition;
}

export type WindowCallbacks = Partial<Record<WindowEvent, () => void>>;

const CALLBACK_ORDER: WindowEvent[] = ['loading', 'rendering', 'rendered', 'loaded', 'show', 'hide'];
const STATUS_BAR: Record<Edition, string> = { dy: '#CE0000', gaiban: '#d61d1d' };

/** Title bars of the runtime give colours as ARGB; CSS wants RGB(A). */
function argbToCss(c: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(c);
  return m ? `#${m[2]}${m[1]}` : c;
}

/** The client core of one window: every named operation a screen uses. */
export function createVelk(ctx: VelkContext) {
  const { rt, win, config, edition } = ctx;
  const store = createStore(rt.local);
  const holds = new Set<Handle>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  win.onClose(() => {
    for (const h of holds) h.remove();
    for (const t of timers) {
      clearTimeout(t);
      clearInterval(t);
    }
    holds.clear();
    timers.clear();
  });
  const hold = (h: Handle): Handle => {
    holds.add(h);
    return h;
  };

  // ------------------------------------------------------------ dialogs
  const toast = (message: unknown): void => rt.dialogs.toast(String(message ?? ''));
  const alert = (message: unknown, callback?: () => void): void => {
    void rt.dialogs.alert({ title: '提示', message: String(message ?? '') }).then(() => callback?.());
  };
  const plainAlert = (message: unknown, callback?: () => void): void => {
    void rt.dialogs.alert({ message: String(message ?? '') }).then(() => callback?.());
  };
  const confirm = (message: unknown, callback?: () => void): void => {
    void rt.dialogs.confirm({ title: '确认', message: String(message ?? ''), buttons: ['取消', '确定'] }).then((i) => {
      if (i === 1) callback?.();
    });
  };
  const loading = (message?: string): void => rt.dialogs.showWaiting(message || '加载中...');
  const unload = (): void => rt.dialogs.closeWaiting();

  // ------------------------------------------------------------ media players and files
  const media = createMedia({ rt, win, store, alert: (m) => alert(m) });
  const transfer = createTransfer({ rt, win, store, toast, loading, unload });

  // ------------------------------------------------------------ windows
  const attach = (w: AppWindow, callbacks?: WindowCallbacks) => {
    if (callbacks) for (const ev of CALLBACK_ORDER) if (callbacks[ev]) w.on(ev, callbacks[ev]!);
    // a window opened here never survives being left
    w.on('hide', () => rt.windows.close(w));
  };

  const createWindow = (url: string, id?: string, styles?: WindowStyles): AppWindow =>
    rt.windows.create({ url, id: id ?? url, styles, opener: win });

  const open = (
    url: string,
    id?: string,
    extras?: Record<string, unknown>,
    callbacks?: WindowCallbacks,
    noSwipeBack?: boolean,
    styles?: WindowStyles,
  ): AppWindow => {
    const st: WindowStyles = {
      ...(styles ?? {}),
      popGesture: noSwipeBack ? 'none' : 'hide',
      videoFullscreen: 'landscape',
    };
    const w = rt.windows.create({ url, id: id ?? url, extras: extras ?? {}, styles: st, opener: win });
    attach(w, callbacks);
    void rt.windows.open(w, { animation: 'pop-in', duration: 250, showFirst: true });
    return w;
  };

  const openWithTitle = (
    url: string,
    id?: string,
    extras?: Record<string, unknown>,
    title?: string,
    callbacks?: WindowCallbacks,
  ): AppWindow => {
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
        background: '#d61ded',
        borderBottom: argbToCss('#ffcccccc'),
        onBack: () => {
          const top = rt.windows.top();
          if (top) rt.windows.close(top);
        },
      },
    });
    return w;
  };

  /** Opens a window the runtime's default way: it is not closed when left. */
  const openDefault = (url: string, id?: string, extras?: Record<string, unknown>): AppWindow => {
    const w = rt.windows.create({ url, id: id ?? url, extras: extras ?? {}, opener: win });
    void rt.windows.open(w, { animation: 'pop-in', duration: 250 });
    return w;
  };

  const closeMe = (): void => {
    rt.windows.close(rt.windows.displayed()[0] ?? win);
  };

  /** The framework's usual back action: leave this window. */
  const back = (): void => rt.windows.hide(win);
  let backAction = back;
  // every back action pauses the screen's playing media first
  const goBack = (): void => {
    media.audioPauseAll();
    backAction();
  };

  // ------------------------------------------------------------ requests
  const request = createRequest({
    rt,
    store,
    config,
    alert: (m) => alert(m),
    plainAlert: (m) => plainAlert(m),
    toast,
    loading,
    unload,
    reopenLaunch: () => {
      const all = rt.windows.all();
      const first = all[0];
      for (const w of all.slice(1)) rt.windows.close(w);
      if (!first) return;
      const again = rt.windows.create({ url: `/${first.url}`, id: `${first.url}#${Date.now()}` });
      void rt.windows.open(again, { animation: 'none' });
    },
  });

  // ------------------------------------------------------------ text size and set-up
  const applyWidthSize = () => {
    const size = rootSize(rt.device.width());
    if (size !== null) rt.document.documentElement.style.fontSize = `${size}px`;
  };

  const setup = (): void => {
    applyWidthSize();
    // address bars and keyboards resize the page too: only a new width (a turned screen) counts
    let width = rt.device.width();
    hold(
      rt.device.onResize(() => {
        const w = rt.device.width();
        if (w === width) return;
        width = w;
        applyWidthSize();
      }),
    );
    const font = Number(store.get('new_Font'));
    if (font) rt.document.documentElement.style.fontSize = `${font}px`;
    rt.lifecycle.lockPortrait();
    rt.lifecycle.setStatusBar(STATUS_BAR[edition], 'light');
    const h = immersedHeight(rt.device.userAgent());
    win.element.style.setProperty('--status-h', `${h}px`);
    win.element.classList.toggle('immersed', h > 0);
    win.setStyles({ popGesture: 'none' });
    win.setBackHandler(goBack);
    win.element.dataset.edition = edition;
    const theme = store.getObj<ThemeRecord>('Theme');
    if (theme && typeof theme === 'object') setTheme(win.element, theme.color, theme.btncolor);
  };

  /** Wires the text-size controls of a screen that has them, in the order big, mid, small. */
  const wireFontControls = (): void => {
    for (const [name, px] of FONT_CONTROLS) {
      const el = win.content.querySelector<HTMLElement>(`[name="${name}"]`);
      if (!el) return;
      el.addEventListener('click', () => {
        rt.document.documentElement.style.fontSize = `${px}px`;
        store.set('new_Font', null);
        store.set('new_Font', px);
      });
    }
  };

  const velk = {
    edition,
    config,
    cacheKeys: keysFor(edition),
    rootUri: rootUri(config),
    httpRoot: rootUri(config),
    qiniuRoot: config.qiniuRoot,
    formPath: config.formPath,
    shoppingUrl: config.shoppingUrl,
    win,
    ...store,
    remove,
    contains,
    /** The calling window's query field. */
    getParam: (name: string): string | null => getParam(queryOf(win.url), name),
    param: (key: string): any => win.extras[key],
    createWindow,
    open,
    openWithTitle,
    openDefault,
    closeMe,
    back,
    /** Replaces this screen's back action (the back key and back buttons). */
    setBack: (fn: () => void): void => {
      backAction = fn;
    },
    /** Runs this screen's back action, as the back key would. */
    goBack,
    /** Loads another address into this window in place. */
    loadHere: (url: string): Promise<void> => rt.windows.load(win, url),
    appendChild: (child: AppWindow): Promise<void> => rt.windows.append(win, child),
    showWindow: (w: AppWindow, fadeMs = 0): void =>
      rt.windows.show(w, { animation: fadeMs ? 'fade-in' : 'none', duration: fadeMs }),
    hideWindow: (w: AppWindow): void => rt.windows.hide(w),
    byId: (id: string): AppWindow | null => rt.windows.byId(id),
    topWindow: (): AppWindow | null => rt.windows.top(),
    closeWindow: (w: AppWindow): void => rt.windows.close(w),
    /** Sends a named event to the window of that id; a missing window hears nothing. */
    fire<K extends keyof WindowEvents>(id: string, name: K, payload?: WindowEvents[K]): void {
      rt.windows.byId(id)?.fireNamed(name, payload ?? {});
    },
    onEvent<K extends keyof WindowEvents>(name: K, fn: (payload: WindowEvents[K]) => void): void {
      hold(win.onNamed(name, fn as (p: unknown) => void));
    },
    expose: (name: RoutineName, fn: (...args: unknown[]) => unknown): void => win.expose(name, fn),
    /** Runs a routine of another window; one the window lacks does nothing. */
    runOn: (id: string, name: RoutineName, ...args: unknown[]): unknown => rt.windows.byId(id)?.run(name, ...args),
    toast,
    alert,
    plainAlert,
    confirm,
    /** A confirm with its own title and buttons; answers the chosen index (-1 when dismissed). */
    ask: (title: string, message: string, buttons: [string, string]): Promise<number> =>
      rt.dialogs.confirm({ title, message, buttons }),
    actionSheet: (buttons: string[], title?: string): Promise<number> =>
      rt.dialogs.actionSheet({ buttons, title, cancel: '取消' }),
    loading,
    unload,
    validate(id: string): boolean {
      const group = win.content.querySelector(`#${CSS.escape(id)}`) ?? rt.document.getElementById(id);
      if (!group) return true;
      const message = check(group);
      if (message === null) return true;
      toast(message);
      return false;
    },
    ajax: request.ajax,
    ...(edition === 'dy'
      ? { ajax2: request.ajax2, orderPay: createOrderPay({ rt, store, config, toast, alert, plainAlert }) }
      : {}),
    share: createShare(rt, config, edition),
    networkState: request.networkState,
    getJson: request.getJson,
    usable: request.usable,
    setup,
    wireFontControls,
    setTheme: (color?: string, btncolor?: string): void => setTheme(win.element, color, btncolor),
    /** Timers that die with the window. */
    setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
      return t;
    },
    setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
      const t = setInterval(fn, ms);
      timers.add(t);
      return t;
    },
    clearTimer(t: ReturnType<typeof setTimeout> | undefined): void {
      if (t === undefined) return;
      clearTimeout(t);
      clearInterval(t);
      timers.delete(t);
    },
    /** Listens on a target for as long as the window lives. */
    listen(target: EventTarget, type: string, fn: EventListener): void {
      target.addEventListener(type, fn);
      hold({ remove: () => target.removeEventListener(type, fn) });
    },
    hold,
    device: rt.device,
    network: rt.network,
    push: rt.push,
    credential: (name: string) => rt.credentials.get(name),
    credentialSet: (name: string, value: string) => rt.credentials.set(name, value),
    ownGet: (key: string): string | null => rt.own.get(key),
    ownSet: (key: string, value: string): void => {
      rt.own.set(key, value);
    },
    closeSplash: (): void => rt.lifecycle.closeSplash(),
    quit: (): void => rt.lifecycle.quit(),
    restart: (): void => rt.lifecycle.restart(),
    /** A random version-4 UUID in its 36-character text form. */
    uuid: uuid4,
    /** A file-server address for a file id, optionally with a picture style. */
    fileUrl: (id: string, style?: 'avatar' | 'square'): string => `${config.qiniuRoot}${id}${style ? `!${style}` : ''}`,
    audio: media.audio,
    audioPlayer: media.audioPlayer,
    playOne: media.playOne,
    pauseOne: media.pauseOne,
    audioPauseAll: media.audioPauseAll,
    download: transfer.download,
    fetchFile: transfer.fetchFile,
    moveFile: transfer.moveFile,
    fileStored: transfer.fileStored,
    openFile: transfer.openFile,
    ...(edition === 'dy'
      ? { labordownloads: transfer.labordownloads, labordownloadsAdd: transfer.labordownloadsAdd }
      : {}),
  };
  return velk;
}

export type Velk = ReturnType<typeof createVelk>;
export { cacheKeys };
