import type { DeviceFacts, Handle } from './types';

export interface DeviceOverride {
  os?: 'android' | 'ios';
  model?: string;
  width?: number;
  height?: number;
  /** Status-bar height of an immersive screen; adds "Immersed/h" to the user-agent text. */
  immersed?: number;
}

const SIM_KEY = 'rt:simDevice';

/** Device facts from the browser, with simulated values that the test controls can set. */
export class BrowserDevice implements DeviceFacts {
  private sim: DeviceOverride;
  private readonly listeners = new Set<() => void>();
  // reading the viewport's size brings the page's style up to date first: it is read once per size
  private viewport: { width: number; height: number } | null = null;

  constructor(
    private readonly win: Window,
    readonly appVersion: string,
    private readonly pkgVersion: () => string,
  ) {
    this.sim = readSim(win);
    win.addEventListener('resize', () => {
      this.viewport = null;
      this.emit();
    });
  }

  get os(): 'android' | 'ios' {
    return this.sim.os ?? (/iPhone|iPad|iPod/i.test(this.win.navigator.userAgent) ? 'ios' : 'android');
  }

  get model(): string {
    if (this.sim.model) return this.sim.model;
    const ua = this.win.navigator.userAgent;
    if (/iPhone/.test(ua)) return 'iPhone';
    const m = /Android [\d.]+; ([^;)]+)/.exec(ua);
    return m ? m[1].trim() : 'browser';
  }

  /** The page never scrolls (its windows do), so the viewport's width is the layout's. */
  width(): number {
    return this.sim.width ?? this.viewportSize().width;
  }

  height(): number {
    return this.sim.height ?? this.viewportSize().height;
  }

  private viewportSize(): { width: number; height: number } {
    if (this.viewport) return this.viewport;
    const size = {
      width: this.win.innerWidth || this.win.document.documentElement.clientWidth,
      height: this.win.innerHeight,
    };
    // a page not laid out yet (no size) is asked again
    if (size.width && size.height) this.viewport = size;
    return size;
  }

  packageVersion(): string {
    return this.pkgVersion();
  }

  userAgent(): string {
    const ua = this.win.navigator.userAgent;
    return this.sim.immersed ? `${ua} Immersed/${this.sim.immersed}` : ua;
  }

  onResize(fn: () => void): Handle {
    this.listeners.add(fn);
    return { remove: () => this.listeners.delete(fn) };
  }

  /** Test control; kept for the page's session so that a restart keeps the simulated device. */
  set(o: DeviceOverride): void {
    this.sim = { ...this.sim, ...o };
    try {
      this.win.sessionStorage.setItem(SIM_KEY, JSON.stringify(this.sim));
    } catch {
      // no session storage: the override lasts until reload
    }
    this.emit();
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }
}

function readSim(win: Window): DeviceOverride {
  try {
    const t = win.sessionStorage.getItem(SIM_KEY);
    return t ? (JSON.parse(t) as DeviceOverride) : {};
  } catch {
    return {};
  }
}
