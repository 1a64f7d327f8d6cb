import type { Handle, NetworkService, RawConnection } from './types';

interface NetInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

/** Network Information API plus online/offline; an override set by the test controls wins. */
export class BrowserNetwork implements NetworkService {
  private override: RawConnection | null = null;
  private readonly listeners = new Set<(t: RawConnection) => void>();

  constructor(private readonly win: Window) {
    const fire = () => this.emit();
    win.addEventListener('online', fire);
    win.addEventListener('offline', fire);
    this.info()?.addEventListener('change', fire);
  }

  private info(): NetInfo | undefined {
    return (this.win.navigator as Navigator & { connection?: NetInfo }).connection;
  }

  type(): RawConnection {
    if (this.override !== null) return this.override;
    if (this.win.navigator.onLine === false) return 'none';
    const c = this.info();
    if (!c) return 'unknown';
    switch (c.type) {
      case 'none':
        return 'none';
      case 'wifi':
        return 'wifi';
      case 'ethernet':
        return 'ethernet';
      case 'cellular':
        return c.effectiveType === 'slow-2g' ? '2g' : (c.effectiveType ?? 'cell');
      case undefined:
        // desktop browsers give only the effective speed: a wired or wireless link
        return c.effectiveType ? 'wifi' : 'unknown';
      default:
        return c.type;
    }
  }

  /** Test control: force a connection type; null gives the browser's own back. */
  set(type: RawConnection | null): void {
    this.override = type;
    this.emit();
  }

  onChange(fn: (t: RawConnection) => void): Handle {
    this.listeners.add(fn);
    return { remove: () => this.listeners.delete(fn) };
  }

  private emit(): void {
    const t = this.type();
    for (const fn of this.listeners) fn(t);
  }
}
