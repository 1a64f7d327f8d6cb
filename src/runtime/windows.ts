import { lazy } from './lazy';
import type {
  AppWindow,
  CreateWindowOptions,
  Dialogs,
  Handle,
  Mounter,
  OpenOptions,
  TitleBar,
  WindowEvent,
  WindowManager,
  WindowStyles,
} from './types';
import type { Layer } from './windows-extra';

export { canFrame, outsideAddress } from './frames';

// swipe-back, web pages in frames and the title bar: no start screen uses them
const extra = lazy(() => import('./windows-extra'));

const BASE = 'http://app.invalid/';

export function isExternal(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The screen path of an address: "dy/theme/preview?pageid=1" gives "dy/theme/preview". */
export function screenPath(url: string): string {
  return url.split('?')[0].split('#')[0];
}

type Listener<T> = Set<(arg: T) => void>;

const swipes = (s: WindowStyles) => s.popGesture === 'hide' || s.popGesture === 'close';

/** A window placed by its styles (a top, bottom or height) may leave the windows beneath in sight. */
const fillsScreen = (w: Win) =>
  w.styles.top === undefined && w.styles.bottom === undefined && w.styles.height === undefined;

/** Two windows placed alike: the one in front covers the other whole. */
const sameBox = (a: Win, b: Win) =>
  a.styles.top === b.styles.top && a.styles.bottom === b.styles.bottom && a.styles.height === b.styles.height;

export class Win implements AppWindow {
  opener: AppWindow | null;
  parent: Win | null = null;
  children: Win[] = [];
  element: HTMLElement;
  content: HTMLElement;
  closed = false;
  visible = false;
  loaded = false;
  loading: Promise<void> | null = null;
  backHandler: (() => void) | null = null;
  titleBar: HTMLElement | null = null;
  /** The control that had the focus when this window was opened over it: it gets the focus back on return. */
  returnFocus: HTMLElement | null = null;
  private readonly events = new Map<WindowEvent, Listener<void>>();
  private readonly named = new Map<string, Listener<unknown>>();
  private readonly routines = new Map<string, (...args: unknown[]) => unknown>();
  closers = new Set<() => void>();
  /** Hears every change of the styles (the manager wires swipe-back at the first window that swipes). */
  restyled: (() => void) | null = null;

  constructor(
    readonly id: string,
    public url: string,
    readonly extras: Readonly<Record<string, unknown>>,
    public styles: WindowStyles,
    opener: AppWindow | null,
    doc: Document,
  ) {
    this.opener = opener;
    this.element = doc.createElement('section');
    this.element.className = 'win';
    this.element.hidden = true;
    this.element.dataset.id = id;
    this.content = doc.createElement('div');
    this.content.className = 'win-content';
    this.element.append(this.content);
    this.applyStyles();
  }

  on(event: WindowEvent, fn: () => void): Handle {
    const set = this.events.get(event) ?? new Set();
    this.events.set(event, set);
    set.add(fn);
    return { remove: () => set.delete(fn) };
  }

  emit(event: WindowEvent): void {
    for (const fn of [...(this.events.get(event) ?? [])]) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }

  onNamed(name: string, fn: (payload: unknown) => void): Handle {
    const set = this.named.get(name) ?? new Set();
    this.named.set(name, set);
    set.add(fn);
    return { remove: () => set.delete(fn) };
  }

  fireNamed(name: string, payload?: unknown): void {
    for (const fn of [...(this.named.get(name) ?? [])]) {
      try {
        fn(payload);
      } catch (e) {
        console.error(e);
      }
    }
  }

  expose(name: string, fn: (...args: unknown[]) => unknown): void {
    this.routines.set(name, fn);
  }

  run(name: string, ...args: unknown[]): unknown {
    return this.routines.get(name)?.(...args);
  }

  setBackHandler(fn: (() => void) | null): void {
    this.backHandler = fn;
  }

  setStyles(styles: WindowStyles): void {
    this.styles = { ...this.styles, ...styles };
    this.applyStyles();
    this.restyled?.();
  }

  onClose(fn: () => void): Handle {
    this.closers.add(fn);
    return { remove: () => this.closers.delete(fn) };
  }

  /**
   * Drops what the current screen holds: listeners, routines, its content. A window that only gets
   * another address keeps its window-event listeners, which its opener attached.
   */
  dispose(keepWindowEvents = false): void {
    for (const fn of [...this.closers]) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
    this.closers.clear();
    if (!keepWindowEvents) this.events.clear();
    this.named.clear();
    this.routines.clear();
    this.backHandler = null;
    // a fresh element: templates rendered into the old one keep their own bookkeeping on it
    const fresh = this.content.ownerDocument.createElement('div');
    fresh.className = 'win-content';
    this.content.replaceWith(fresh);
    this.content = fresh;
  }

  private applyStyles(): void {
    const s = this.element.style;
    if (this.styles.top !== undefined) s.top = String(this.styles.top);
    if (this.styles.bottom !== undefined) s.bottom = String(this.styles.bottom);
    if (this.styles.height !== undefined) s.height = String(this.styles.height);
  }
}

/** Windows as full-screen layers stacked in one document. */
export class DomWindowManager implements WindowManager {
  private readonly wins: Win[] = [];
  /** Top-level displayed windows, bottom first. */
  private stack: Win[] = [];
  private mounter: Mounter = async () => false;
  private seq = 0;
  private readonly pending = new Set<Promise<void>>();
  private frameOrigins: readonly string[] = [];
  /** Set once swipe-back is wired (or on its way): the first window whose gesture allows it brings it. */
  private swipeBack: Promise<void> | null = null;
  private readonly layer: Layer;
  /** Windows whose opening animation runs (with its number): what they come in over still shows as it was. */
  private readonly opening = new Map<Win, number>();
  /** A swipe-back is dragging the top window aside: the window beneath shows. */
  private peeking = false;
  /** Catches taps meant for the windows beneath while a window slides in over them. */
  private shield: HTMLElement | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly dialogs: Dialogs,
  ) {
    this.layer = {
      host,
      top: () => this.top() as Win | null,
      back: () => this.back(),
      close: (w) => this.close(w),
      peek: (on) => {
        this.peeking = on;
        this.syncInert();
      },
    };
  }

  private get doc(): Document {
    return this.host.ownerDocument;
  }

  setMounter(mount: Mounter): void {
    this.mounter = mount;
  }

  setFrameOrigins(origins: readonly string[]): void {
    this.frameOrigins = Array.isArray(origins) ? [...origins] : [];
  }

  resolve(url: string, base = ''): string {
    if (isExternal(url)) return url;
    const basePath = base ? `${screenPath(base)}.html` : '';
    const u = new URL(url, BASE + basePath);
    const path = decodeURIComponent(u.pathname.slice(1)).replace(/\.html$/, '');
    return path + u.search + u.hash;
  }

  create(opts: CreateWindowOptions): AppWindow {
    const id = opts.id ?? opts.url;
    const found = this.byId(id);
    if (found) return found;
    const url = this.resolve(opts.url, opts.opener?.url ?? '');
    const win = new Win(id, url, { ...(opts.extras ?? {}) }, { ...(opts.styles ?? {}) }, opts.opener ?? null, this.doc);
    win.restyled = () => void this.wireSwipeBack(win);
    this.wins.push(win);
    return win;
  }

  byId(id: string): AppWindow | null {
    return this.wins.find((w) => w.id === id && !w.closed) ?? null;
  }

  async open(w: AppWindow, opts: OpenOptions = {}): Promise<void> {
    const win = w as Win;
    if (win.closed) return;
    const focused = this.doc.activeElement;
    if (focused instanceof HTMLElement && focused !== this.doc.body && !win.element.contains(focused)) {
      win.returnFocus = focused;
    }
    const bar = opts.titleBar && !win.titleBar ? this.addTitleBar(win, opts.titleBar) : null;
    const swipe = this.wireSwipeBack(win);
    if (!win.element.isConnected) this.host.append(win.element);
    const kind = opts.animation ?? 'pop-in';
    const ms = opts.duration ?? 250;
    if (this.animates(kind, ms)) this.opening.set(win, 0);
    this.raise(win);
    this.animate(win, kind, ms);
    if (opts.showFirst) win.emit('show');
    if (opts.waiting && !win.loaded) this.dialogs.showWaiting('加载中...');
    await Promise.all([this.mount(win), bar, swipe]);
    if (opts.waiting) this.dialogs.closeWaiting();
    if (!opts.showFirst && !win.closed) win.emit('show');
    this.focusIn(win);
  }

  /**
   * A screen that has come in tells a screen reader where it is: the focus goes to its heading, unless the
   * screen has placed the focus itself (a consent panel, a form's first field).
   */
  private focusIn(win: Win): void {
    if (win.closed || this.top() !== win) return;
    const focused = this.doc.activeElement;
    if (focused && focused !== this.doc.body && win.element.contains(focused)) return;
    const heading = win.element.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"], h2');
    if (!heading || heading.closest('[hidden], [inert]')) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }

  /** Back on the window beneath: the control that opened the one that left has the focus again. */
  private focusBack(left: Win): void {
    const to = left.returnFocus;
    left.returnFocus = null;
    const top = this.top() as Win | null;
    const focused = this.doc.activeElement;
    if (focused && focused !== this.doc.body && !left.element.contains(focused)) return;
    if (!to?.isConnected || !top?.element.contains(to)) return;
    to.focus({ preventScroll: true });
  }

  async append(p: AppWindow, c: AppWindow): Promise<void> {
    const parent = p as Win;
    const child = c as Win;
    if (child.parent !== parent) {
      child.parent?.children.splice(child.parent.children.indexOf(child), 1);
      child.parent = parent;
      parent.children.push(child);
    }
    if (child.element.parentElement !== parent.element) parent.element.append(child.element);
    child.visible = true;
    child.element.hidden = false;
    this.restack(parent.children);
    await this.mount(child);
  }

  show(w: AppWindow, opts: OpenOptions = {}): void {
    const win = w as Win;
    if (win.closed) return;
    if (this.animates(opts.animation ?? 'none', opts.duration ?? 0)) this.opening.set(win, 0);
    if (win.parent) {
      const sib = win.parent.children;
      sib.splice(sib.indexOf(win), 1);
      sib.push(win);
      win.visible = true;
      win.element.hidden = false;
      this.restack(sib);
    } else {
      if (!win.element.isConnected) this.host.append(win.element);
      this.raise(win);
      void this.wireSwipeBack(win);
    }
    this.animate(win, opts.animation ?? 'none', opts.duration ?? 0);
    if (!win.loaded && !win.loading) void this.mount(win);
    win.emit('show');
  }

  hide(w: AppWindow): void {
    const win = w as Win;
    if (win.closed || !win.visible) return;
    const wasTop = this.top() === win;
    win.visible = false;
    win.element.hidden = true;
    this.stack = this.stack.filter((x) => x !== win);
    this.restack(this.stack);
    if (wasTop) this.focusBack(win);
    win.emit('hide');
  }

  close(w: AppWindow): void {
    const win = w as Win;
    if (win.closed) return;
    for (const c of [...win.children]) this.close(c);
    const wasTop = win.visible && this.top() === win;
    win.closed = true;
    win.visible = false;
    this.opening.delete(win);
    win.dispose();
    win.element.remove();
    this.stack = this.stack.filter((x) => x !== win);
    this.wins.splice(this.wins.indexOf(win), 1);
    if (win.parent) win.parent.children.splice(win.parent.children.indexOf(win), 1);
    this.restack(this.stack);
    if (wasTop) this.focusBack(win);
  }

  async load(w: AppWindow, url: string): Promise<void> {
    const win = w as Win;
    if (win.closed) return;
    for (const c of [...win.children]) this.close(c);
    win.dispose(true);
    win.url = this.resolve(url, win.url);
    win.loaded = false;
    win.loading = null;
    await this.mount(win);
  }

  reload(w: AppWindow): Promise<void> {
    return this.load(w, `/${w.url}`);
  }

  all(): AppWindow[] {
    return [...this.wins];
  }

  displayed(): AppWindow[] {
    return [...this.stack].reverse();
  }

  top(): AppWindow | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  back(): void {
    const top = this.top() as Win | null;
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else this.hide(top);
  }

  private mount(win: Win): Promise<void> {
    if (win.loaded) return Promise.resolve();
    if (win.loading) return win.loading;
    win.loading = (async () => {
      win.emit('loading');
      if (isExternal(win.url)) {
        try {
          const m = await extra.get();
          if (!win.closed) m.frameExternal(this.layer, win, this.frameOrigins);
        } catch (e) {
          console.error(e);
        }
      } else {
        win.emit('rendering');
        let found = false;
        try {
          found = await this.mounter(win);
        } catch (e) {
          console.error(e);
          found = true;
        }
        if (!found) console.warn(`No screen at "${screenPath(win.url)}"`);
      }
      win.loaded = true;
      if (win.closed) return;
      win.emit('loaded');
      win.emit('rendered');
    })();
    const p = win.loading;
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
    return p;
  }

  /** Resolves once no window is still loading its screen. */
  async idle(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  /** The title bar at once when its part is there, else as soon as it comes (before the window is shown). */
  private addTitleBar(win: Win, tb: TitleBar): Promise<void> | null {
    if (extra.now) {
      extra.now.addTitleBar(win, tb);
      return null;
    }
    return extra.get().then(
      (m) => {
        if (!win.closed && !win.titleBar) m.addTitleBar(win, tb);
      },
      (e) => console.error(e),
    );
  }

  /** Wires swipe-back once a window that allows it is asked for; resolves when it is in place. */
  private wireSwipeBack(win: Win): Promise<void> | null {
    if (this.swipeBack || !swipes(win.styles)) return this.swipeBack;
    const p = extra.get().then(
      (m) => m.wireSwipeBack(this.layer),
      (e) => {
        // tried again with the next window that swipes
        this.swipeBack = null;
        console.error(e);
      },
    );
    this.swipeBack = p;
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
    return p;
  }

  /**
   * Nothing moves beneath the launch splash, where nobody sees it: a window opened under it is in place,
   * and painted whole, by the time the splash fades.
   */
  private underSplash(): boolean {
    const s = this.doc.getElementById('splash');
    return s !== null && !s.classList.contains('splash-gone');
  }

  private raise(win: Win): void {
    this.stack = this.stack.filter((x) => x !== win);
    this.stack.push(win);
    win.visible = true;
    win.element.hidden = false;
    this.restack(this.stack);
  }

  private restack(list: Win[]): void {
    list.forEach((w, i) => {
      w.element.style.zIndex = String(i + 1);
    });
    this.syncInert();
  }

  /**
   * Only the window in front can be read or reached: every covered window is inert. Beneath a window that
   * fills the screen they also sleep (`win-asleep`: kept, but out of style, layout and paint), so frames of the
   * window in front do not walk them too. Both wait until the front window has slid in, since making a whole
   * page inert restyles all of it: meanwhile a shield takes the taps meant for them.
   */
  private syncInert(): void {
    const top = this.stack[this.stack.length - 1];
    const settling = top !== undefined && this.opening.has(top);
    const fills = top !== undefined && fillsScreen(top);
    const beneath = this.peeking ? this.stack[this.stack.length - 2] : undefined;
    let shielded = false;
    for (const w of this.wins) {
      if (!w.parent && this.cover(w, w === top, settling, fills && w !== beneath)) shielded = true;
      if (!w.children.length) continue;
      // child windows (a shell's tabs) the same way, where the front one stands in the same place
      const front = w.children.findLast((c) => c.visible);
      const fading = front !== undefined && this.opening.has(front);
      for (const c of w.children) {
        const whole = front !== undefined && sameBox(front, c);
        this.cover(c, c === front, fading && whole, whole);
      }
    }
    this.setShield(shielded ? top : null);
  }

  /**
   * One window's part in the stack: in front, or covered (marked at once; inert, and asleep where `sleeps`,
   * unless `waiting` for the window in front to come in). Answers true while it waits, still reachable.
   */
  private cover(w: Win, front: boolean, waiting: boolean, sleeps: boolean): boolean {
    const el = w.element;
    // covered at once for the screens that watch it (a data attribute restyles nothing)
    el.toggleAttribute('data-covered', !front);
    if (front) {
      el.removeAttribute('inert');
      el.classList.remove('win-asleep');
      return false;
    }
    if (!waiting) {
      el.setAttribute('inert', '');
      el.classList.toggle('win-asleep', sleeps);
      return false;
    }
    if (el.hasAttribute('inert')) return false;
    this.blurIn(el);
    return true;
  }

  /** What inert would do to the focus, at once. */
  private blurIn(el: HTMLElement): void {
    const focused = this.doc.activeElement;
    if (focused instanceof HTMLElement && el.contains(focused)) focused.blur();
  }

  private setShield(over: Win | null): void {
    if (!over) {
      this.shield?.remove();
      this.shield = null;
      return;
    }
    if (!this.shield) {
      this.shield = this.doc.createElement('div');
      this.shield.className = 'win-shield';
      this.shield.setAttribute('aria-hidden', 'true');
    }
    // same layer as the front window, before it in the document: beneath it, above the rest
    this.shield.style.zIndex = over.element.style.zIndex;
    if (this.shield.nextSibling !== over.element) this.host.insertBefore(this.shield, over.element);
  }

  private animates(kind: string, ms: number): boolean {
    return kind !== 'none' && ms > 0 && !this.underSplash();
  }

  private animate(win: Win, kind: string, ms: number): void {
    if (!this.animates(kind, ms)) return;
    const cls = `anim-${kind}`;
    const el = win.element;
    el.style.setProperty('--anim-ms', `${ms}ms`);
    // the same animation again only restarts once its class has been off for a style pass; reading the
    // layout forces that pass, which costs a whole restyle and is needed for nothing else
    if (el.classList.contains(cls)) {
      el.classList.remove(cls);
      void el.offsetWidth;
    }
    el.classList.add(cls);
    const n = ++this.seq;
    if (this.opening.has(win)) this.opening.set(win, n);
    setTimeout(() => {
      if (n === this.seq) el.classList.remove(cls);
      if (this.opening.get(win) !== n) return;
      this.opening.delete(win);
      this.syncInert();
    }, ms + 50);
  }
}
