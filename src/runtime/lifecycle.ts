import type { Handle, Lifecycle } from './types';

/** The splash's fade (theme.css): short, so that the screen beneath is seen and takes taps soon after. */
export const SPLASH_FADE_MS = 80;

/** Pause and resume from page visibility; quitting shows a closed screen, since a page cannot close itself. */
export class BrowserLifecycle implements Lifecycle {
  quitted = false;
  private readonly pause = new Set<() => void>();
  private readonly resume = new Set<() => void>();
  private gone: () => void = () => {};
  /** Resolves once the splash has faded out. */
  readonly splashGone = new Promise<void>((r) => {
    this.gone = r;
  });

  /** `since` gives the ms since the app began to load: the page's navigation, or the simulated runtime's birth. */
  constructor(
    private readonly doc: Document,
    private readonly since: () => number = () => 0,
  ) {
    doc.addEventListener('visibilitychange', () => this.fire(doc.visibilityState === 'hidden' ? 'pause' : 'resume'));
  }

  /** The app went to the background or came back (page visibility, or a native shell's word). */
  fire(change: 'pause' | 'resume'): void {
    for (const fn of change === 'pause' ? this.pause : this.resume) fn();
  }

  /** ms since the app began to load. */
  sinceStart(): number {
    return this.since();
  }

  closeSplash(): void {
    const s = this.doc.getElementById('splash');
    if (!s) {
      this.gone();
      return;
    }
    // the splash keeps every tap until it is gone: a tap never passes it while it still covers the screen
    s.classList.add('splash-gone');
    setTimeout(() => {
      s.remove();
      this.gone();
    }, SPLASH_FADE_MS);
  }

  quit(): void {
    if (this.quitted) return;
    this.quitted = true;
    const host = this.doc.getElementById('windows');
    if (host) host.hidden = true;
    const done = this.doc.createElement('div');
    done.className = 'quit-screen';
    done.setAttribute('role', 'status');
    done.dataset.quit = 'true';
    const msg = this.doc.createElement('p');
    msg.textContent = '应用已退出';
    const again = this.doc.createElement('button');
    again.type = 'button';
    again.textContent = '重新打开';
    again.addEventListener('click', () => this.restart());
    done.append(msg, again);
    this.doc.body.append(done);
    this.doc.defaultView?.close();
  }

  restart(): void {
    this.doc.defaultView?.location.reload();
  }

  onPause(fn: () => void): Handle {
    this.pause.add(fn);
    return { remove: () => this.pause.delete(fn) };
  }

  onResume(fn: () => void): Handle {
    this.resume.add(fn);
    return { remove: () => this.resume.delete(fn) };
  }

  setStatusBar(color: string): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = color;
  }

  lockPortrait(): void {
    const o = this.doc.defaultView?.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    // most browsers refuse outside full screen; a WebView may honour it
    o?.lock?.('portrait-primary').catch(() => undefined);
  }
}

/** ms since the app began to load, where the lifecycle counts it; 0 otherwise. */
export function sinceStart(l: Lifecycle): number {
  return l instanceof BrowserLifecycle ? l.sinceStart() : 0;
}
