import type { KeyValueStore, PermissionState, PushService } from '../types';
import { PushClient } from './client';
import { notificationPermission, storedClientId } from './lazy';

// as long as a phone's heads-up notification stays
const BANNER_MS = 8000;
// a dropped feed opens again after 2 s, then waits twice as long each time, up to a minute
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60_000;

type WithNotification = Window & { Notification?: typeof Notification };

/**
 * The browser's push client: the id is made once per installation, messages come from the service's
 * feed, notifications are the Notifications API's where granted (else a banner in the page), and the
 * badge is the installed app's icon badge where the browser has one.
 */
export class WebPush extends PushClient implements PushService {
  private source: EventSource | null = null;
  private retry: number | undefined;
  private reopen: (() => void) | null = null;

  constructor(
    private readonly own: KeyValueStore,
    private readonly win: Window,
  ) {
    super();
  }

  clientId(): string {
    return storedClientId(this.own);
  }

  async permission(): Promise<PermissionState> {
    return notificationPermission(this.win);
  }

  async requestPermission(): Promise<PermissionState> {
    const N = (this.win as WithNotification).Notification;
    if (!N) return 'denied';
    try {
      return (await N.requestPermission()) as PermissionState;
    } catch {
      return N.permission as PermissionState;
    }
  }

  async openSettings(): Promise<void> {
    // a browser has no settings screen to open: asking is the nearest it offers
    await this.requestPermission();
  }

  override setBadge(n: number): void {
    super.setBadge(n);
    const nav = this.win.navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    const p = n > 0 ? nav.setAppBadge?.(n) : (nav.clearAppBadge?.() ?? nav.setAppBadge?.(0));
    p?.catch(() => undefined);
  }

  protected connect(url: string, ticket: () => Promise<string | null>): void {
    const ES = (this.win as Window & { EventSource?: typeof EventSource }).EventSource;
    if (!ES) return;
    let delay = RETRY_FIRST_MS;
    let waiting = false;
    const again = () => {
      if (this.feed !== url) return;
      waiting = true;
      this.retry = this.win.setTimeout(() => {
        waiting = false;
        void open();
      }, delay);
      delay = Math.min(delay * 2, RETRY_MAX_MS);
    };
    // only a feed waiting for its next try: one that is open, or asking its ticket, is left alone
    this.reopen = () => {
      if (!waiting || this.feed !== url) return;
      waiting = false;
      this.win.clearTimeout(this.retry);
      delay = RETRY_FIRST_MS;
      void open();
    };
    const open = async () => {
      const t = await ticket().catch(() => null);
      if (this.feed !== url) return;
      if (!t) return again();
      // a ticket opens the feed once: the browser's own reconnection would be refused, so each reconnection
      // asks for a new ticket
      const source = new ES(`${url}${url.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(t)}`);
      this.source = source;
      source.addEventListener('open', () => {
        delay = RETRY_FIRST_MS;
      });
      source.addEventListener('message', (e) => this.fromFeed(String((e as MessageEvent).data)));
      source.addEventListener('error', () => {
        source.close();
        if (this.source !== source) return;
        this.source = null;
        again();
      });
    };
    void open();
  }

  protected override renew(): void {
    this.reopen?.();
  }

  protected disconnect(): void {
    this.reopen = null;
    this.source?.close();
    this.source = null;
    this.win.clearTimeout(this.retry);
    // the id reached the signed-out member: the next one to sign in here gets a new one
    this.own.remove('pushClientId');
  }

  protected show(title: string, text: string, tap: () => void): void {
    const N = (this.win as WithNotification).Notification;
    const doc = this.win.document;
    if (N && N.permission === 'granted' && doc.visibilityState === 'hidden') {
      try {
        const n = new N(title, { body: text, icon: 'images/logo.png' });
        n.onclick = () => {
          this.win.focus();
          n.close();
          tap();
        };
        return;
      } catch {
        // some browsers make notifications only from a service worker: the page's banner shows it instead
      }
    }
    this.banner(title, text, tap);
  }

  private banner(title: string, text: string, tap: () => void): void {
    const doc = this.win.document;
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'push-banner';
    b.setAttribute('aria-label', `通知：${title} ${text}`.trim());
    b.style.cssText =
      'position:fixed;left:8px;right:8px;top:calc(env(safe-area-inset-top) + 8px);z-index:1000;display:block;' +
      'text-align:left;padding:12px 16px;border:0;border-radius:8px;background:#fff;color:#333;' +
      'box-shadow:0 4px 16px rgba(0,0,0,.18);font:inherit;min-height:44px';
    const t = doc.createElement('strong');
    t.textContent = title;
    t.style.display = 'block';
    const p = doc.createElement('span');
    p.textContent = text;
    p.style.cssText = 'display:block;color:#666;font-size:.82rem';
    b.append(t, p);
    const timer = this.win.setTimeout(() => b.remove(), BANNER_MS);
    b.addEventListener('click', () => {
      this.win.clearTimeout(timer);
      b.remove();
      tap();
    });
    doc.body.append(b);
  }
}
