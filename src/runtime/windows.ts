import type {
  AppWindow,
  CreateWindowOptions,
  Dialogs,
  Handle,
  Mounter,
  OpenOptions,
  WindowEvent,
  WindowManager,
  WindowStyles,
} from './types';

const BASE = 'http://app.invalid/';

export function isExternal(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a web page may be shown in a frame of the app: its origin is the app's own or one of the
 * allowed origins. A secure app cannot frame a plain-http page (the browser blocks mixed content).
 */
export function canFrame(url: string, ownOrigin: string, allowed: readonly string[]): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  if (ownOrigin.startsWith('https:') && origin.startsWith('http:')) return false;
  if (origin === ownOrigin) return true;
  return allowed.some((a) => originOf(String(a)) === origin);
}

/** The address given to the browser outside the app: the session's token never goes along. */
export function outsideAddress(url: string): string {
  try {
    const u = new URL(url);
    if (!u.searchParams.has('access_token')) return url;
    u.searchParams.delete('access_token');
    return u.href;
  } catch {
    return url;
  }
}

/** How far from the left edge a swipe-back may start, px. */
const EDGE = 20;
/** Movement before a touch counts as a direction, px. */
const SLOP = 10;
/** A flick: this fast (px per ms) and at least this far (px) goes back however short. */
const FLICK_SPEED = 0.5;
const FLICK_MIN = 24;
const SETTLE_MS = 180;

/** The screen path of an address: "dy/theme/preview?pageid=1" gives "dy/theme/preview". */
export function screenPath(url: string): string {
  return url.split('?')[0].split('#')[0];
}

type Listener<T> = Set<(arg: T) => void>;

class Win implements AppWindow {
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
  private readonly events = new Map<WindowEvent, Listener<void>>();
  private readonly named = new Map<string, Listener<unknown>>();
  private readonly routines = new Map<string, (...args: unknown[]) => unknown>();
  closers = new Set<() => void>();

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

  constructor(
    private readonly host: HTMLElement,
    private readonly dialogs: Dialogs,
  ) {
    this.wireSwipeBack();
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
    this.wins.push(win);
    return win;
  }

  byId(id: string): AppWindow | null {
    return this.wins.find((w) => w.id === id && !w.closed) ?? null;
  }

  async open(w: AppWindow, opts: OpenOptions = {}): Promise<void> {
    const win = w as Win;
    if (win.closed) return;
    if (opts.titleBar && !win.titleBar) this.addTitleBar(win, opts);
    if (!win.element.isConnected) this.host.append(win.element);
    this.raise(win);
    this.animate(win, opts.animation ?? 'pop-in', opts.duration ?? 250);
    if (opts.showFirst) win.emit('show');
    if (opts.waiting && !win.loaded) this.dialogs.showWaiting('加载中...');
    await this.mount(win);
    if (opts.waiting) this.dialogs.closeWaiting();
    if (!opts.showFirst && !win.closed) win.emit('show');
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
    }
    this.animate(win, opts.animation ?? 'none', opts.duration ?? 0);
    if (!win.loaded && !win.loading) void this.mount(win);
    win.emit('show');
  }

  hide(w: AppWindow): void {
    const win = w as Win;
    if (win.closed || !win.visible) return;
    win.visible = false;
    win.element.hidden = true;
    this.stack = this.stack.filter((x) => x !== win);
    this.restack(this.stack);
    win.emit('hide');
  }

  close(w: AppWindow): void {
    const win = w as Win;
    if (win.closed) return;
    for (const c of [...win.children]) this.close(c);
    win.closed = true;
    win.visible = false;
    win.dispose();
    win.element.remove();
    this.stack = this.stack.filter((x) => x !== win);
    this.wins.splice(this.wins.indexOf(win), 1);
    if (win.parent) win.parent.children.splice(win.parent.children.indexOf(win), 1);
    this.restack(this.stack);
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
        this.frameExternal(win);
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

  private frameExternal(win: Win): void {
    const own = this.doc.defaultView?.location.origin ?? '';
    if (!canFrame(win.url, own, this.frameOrigins)) {
      this.openOutside(win);
      return;
    }
    const f = this.doc.createElement('iframe');
    f.className = 'external-frame';
    // never allow-scripts together with allow-same-origin for a page from outside
    f.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    f.setAttribute('referrerpolicy', 'no-referrer');
    f.title = String(win.extras.title ?? '网页');
    f.src = win.url;
    win.content.append(f);
    // touches on a frame reach the framed page only: a strip at the edge keeps the swipe back
    if (win.styles.popGesture === 'hide' || win.styles.popGesture === 'close') {
      const edge = this.doc.createElement('div');
      edge.className = 'swipe-edge';
      edge.setAttribute('aria-hidden', 'true');
      win.content.append(edge);
    }
  }

  /** A page the app may not frame goes to the browser, never to a blank frame; the window says so. */
  private openOutside(win: Win): void {
    const address = outsideAddress(win.url);
    try {
      this.doc.defaultView?.open(address, '_blank', 'noopener,noreferrer');
    } catch (e) {
      console.error(e);
    }
    const box = this.doc.createElement('div');
    box.className = 'external-away';
    const p = this.doc.createElement('p');
    p.textContent = '该网页已在浏览器中打开';
    const a = this.doc.createElement('a');
    a.className = 'external-away-link';
    a.href = address;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.referrerPolicy = 'no-referrer';
    a.textContent = '再次打开';
    box.append(p, a);
    if (!win.parent) {
      const back = this.doc.createElement('button');
      back.type = 'button';
      back.className = 'external-away-back';
      back.textContent = '返回';
      back.addEventListener('click', () => {
        if (this.top() === win) this.back();
      });
      box.append(back);
    }
    win.content.append(box);
  }

  private addTitleBar(win: Win, opts: OpenOptions): void {
    const tb = opts.titleBar!;
    const bar = this.doc.createElement('header');
    bar.className = 'runtime-titlebar';
    bar.dataset.id = win.id;
    bar.style.background = tb.background;
    bar.style.borderBottom = `1px solid ${tb.borderBottom}`;
    const back = this.doc.createElement('button');
    back.type = 'button';
    back.className = 'runtime-titlebar-back';
    back.setAttribute('aria-label', '返回');
    const img = this.doc.createElement('img');
    img.src = 'images/back.png';
    img.alt = '';
    img.width = 24;
    img.height = 24;
    back.append(img);
    back.addEventListener('click', tb.onBack);
    const h = this.doc.createElement('h1');
    h.textContent = tb.title;
    bar.append(back, h);
    win.element.prepend(bar);
    win.element.classList.add('with-titlebar');
    win.titleBar = bar;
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

  /** Only the window in front can be read or reached: every covered window is inert. */
  private syncInert(): void {
    const top = this.stack[this.stack.length - 1];
    for (const w of this.wins) {
      if (!w.parent) w.element.toggleAttribute('inert', w !== top);
      if (!w.children.length) continue;
      const front = w.children.findLast((c) => c.visible);
      for (const c of w.children) c.element.toggleAttribute('inert', c !== front);
    }
  }

  private reducedMotion(): boolean {
    return this.doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  }

  /**
   * Swipe-back: a touch that starts at the left edge of the top window and moves right past a quarter
   * of the width, or flicks right, goes back as the back key does, where the window's gesture allows it.
   */
  private wireSwipeBack(): void {
    type Track = {
      win: Win;
      id: number;
      x0: number;
      y0: number;
      dx: number;
      dy: number;
      /** null until the touch has moved past the slop */
      horizontal: boolean | null;
      lastX: number;
      lastT: number;
      speed: number;
      /** the window follows the finger, unless the user asked for less motion */
      follow: boolean;
    };
    let track: Track | null = null;
    const width = () => this.host.clientWidth || this.doc.defaultView?.innerWidth || 0;
    const place = (el: HTMLElement, px: number | null, ms = 0) => {
      el.style.transition = ms ? `transform ${ms}ms ease-out` : '';
      el.style.transform = px === null ? '' : `translateX(${px}px)`;
      el.classList.toggle('win-swiping', px !== null);
    };
    const touchOf = (e: TouchEvent, id: number) => [...e.changedTouches].find((t) => t.identifier === id);

    this.host.addEventListener(
      'touchstart',
      (e) => {
        if (track || e.touches.length !== 1) {
          if (track) place(track.win.element, null);
          track = null;
          return;
        }
        const top = this.top() as Win | null;
        const gesture = top?.styles.popGesture;
        if (!top || (gesture !== 'hide' && gesture !== 'close')) return;
        const t = e.touches[0];
        const left = this.host.getBoundingClientRect().left;
        if (t.clientX - left > EDGE) return;
        const now = Date.now();
        track = {
          win: top,
          id: t.identifier,
          x0: t.clientX,
          y0: t.clientY,
          dx: 0,
          dy: 0,
          horizontal: null,
          lastX: t.clientX,
          lastT: now,
          speed: 0,
          follow: !this.reducedMotion(),
        };
      },
      { passive: true },
    );

    this.host.addEventListener(
      'touchmove',
      (e) => {
        if (!track) return;
        const t = touchOf(e, track.id);
        if (!t) return;
        // a touch from the edge belongs to the gesture: the page under it does not scroll
        if (e.cancelable) e.preventDefault();
        track.dx = t.clientX - track.x0;
        track.dy = t.clientY - track.y0;
        const now = Date.now();
        if (now > track.lastT) {
          track.speed = (t.clientX - track.lastX) / (now - track.lastT);
          track.lastX = t.clientX;
          track.lastT = now;
        }
        if (track.horizontal === null && Math.hypot(track.dx, track.dy) >= SLOP) {
          track.horizontal = track.dx > 0 && Math.abs(track.dy) < track.dx;
        }
        if (track.horizontal === false) {
          place(track.win.element, null);
          track = null;
          return;
        }
        if (track.horizontal && track.follow) place(track.win.element, Math.max(0, track.dx));
      },
      { passive: false },
    );

    const end = (e: TouchEvent, cancelled: boolean) => {
      if (!track || !touchOf(e, track.id)) return;
      const { win, dx, dy, horizontal, speed, follow, lastT } = track;
      track = null;
      const far = dx > width() / 4;
      // a finger that stopped before it lifted does not flick
      const flick = speed >= FLICK_SPEED && dx >= FLICK_MIN && Date.now() - lastT <= 100;
      const go = !cancelled && horizontal === true && Math.abs(dy) < dx && (far || flick);
      if (!go) {
        place(win.element, null, follow ? SETTLE_MS : 0);
        return;
      }
      const leave = () => {
        place(win.element, null);
        // the window may have left or been covered meanwhile: only the top window goes back
        if (win.closed || !win.visible || this.top() !== win) return;
        if (win.styles.popGesture === 'close') this.close(win);
        else this.back();
      };
      if (!follow) {
        leave();
        return;
      }
      place(win.element, width(), SETTLE_MS);
      setTimeout(leave, SETTLE_MS);
    };
    this.host.addEventListener('touchend', (e) => end(e, false));
    this.host.addEventListener('touchcancel', (e) => end(e, true));
  }

  private animate(win: Win, kind: string, ms: number): void {
    if (kind === 'none' || ms <= 0) return;
    const cls = `anim-${kind}`;
    const el = win.element;
    el.style.setProperty('--anim-ms', `${ms}ms`);
    el.classList.remove(cls);
    void el.offsetWidth;
    el.classList.add(cls);
    const n = ++this.seq;
    setTimeout(() => {
      if (n === this.seq) el.classList.remove(cls);
    }, ms + 50);
  }
}
