import type { Handle, Lifecycle } from './types';

/** Pause and resume from page visibility; quitting shows a closed screen, since a page cannot close itself. */
export class BrowserLifecycle implements Lifecycle {
  quitted = false;
  private readonly pause = new Set<() => void>();
  private readonly resume = new Set<() => void>();

  constructor(private readonly doc: Document) {
    doc.addEventListener('visibilitychange', () => {
      for (const fn of doc.visibilityState === 'hidden' ? this.pause : this.resume) fn();
    });
  }

  closeSplash(): void {
    const s = this.doc.getElementById('splash');
    if (!s) return;
    s.classList.add('splash-gone');
    setTimeout(() => s.remove(), 300);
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
