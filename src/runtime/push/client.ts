import type { Handle, PermissionState } from '../types';
import type { LocalNotification, PushEvent, PushMessage } from './definitions';
import { isPushEvent, pushMessageOf } from './definitions';

type Listener = (msg: PushMessage) => void;

/**
 * What both push clients share: listeners per event, messages kept until someone listens (a tap that
 * started the app comes before the shell is there), local notifications, the badge and the service's feed.
 */
export abstract class PushClient {
  private readonly listeners: Record<PushEvent, Set<Listener>> = { click: new Set(), receive: new Set() };
  private readonly waiting: Array<{ msg: PushMessage; event: PushEvent }> = [];
  /** Every local notification made, oldest first. */
  readonly notifications: LocalNotification[] = [];
  badge = 0;
  protected feed: string | null = null;
  private ticket: (() => Promise<string | null>) | null = null;

  abstract clientId(): string;
  abstract permission(): Promise<PermissionState>;

  on(event: PushEvent, fn: Listener): Handle {
    this.listeners[event].add(fn);
    for (const w of this.waiting.splice(0)) this.deliver(w.msg, w.event);
    return { remove: () => this.listeners[event].delete(fn) };
  }

  /** Hands a message over as the push service would. */
  deliver(msg: PushMessage, event: PushEvent): void {
    const fns = [...this.listeners[event]];
    if (!fns.length) {
      this.waiting.push({ msg, event });
      return;
    }
    for (const fn of fns) {
      try {
        fn(msg);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private gate: ((msg: PushMessage) => boolean) | null = null;

  tap(msg: PushMessage): void {
    this.deliver(msg, 'click');
  }

  setGate(gate: ((msg: PushMessage) => boolean) | null): void {
    this.gate = gate;
  }

  /** Whether the app lets this message make a notification; a failing gate lets it through. */
  private allowed(msg: PushMessage): boolean {
    try {
      return this.gate ? this.gate(msg) : true;
    } catch (e) {
      console.error(e);
      return true;
    }
  }

  createLocal(n: LocalNotification): void {
    if (!this.allowed({ title: n.title, payload: n.payload })) return;
    this.notifications.push({ ...n });
    this.show(n.title, n.content, () => this.deliver({ title: n.title, payload: n.payload }, 'click'));
  }

  setBadge(n: number): void {
    this.badge = n;
  }

  /** Takes messages from the service's feed (Server-Sent Events), one connection for the whole app. */
  listen(url: string, ticket: () => Promise<string | null>): void {
    // a later shell (signed in again after its session ended) asks the tickets from then on
    this.ticket = ticket;
    if (this.feed) {
      this.renew();
      return;
    }
    this.feed = url;
    this.connect(url, () => this.ticket?.() ?? Promise.resolve(null));
  }

  /** Closes the feed and drops the messages waiting for a listener: they were the signed-out member's. */
  stop(): void {
    this.feed = null;
    this.ticket = null;
    this.waiting.length = 0;
    this.disconnect();
  }

  /** One feed event: `{ message, event }`, event "click", "receive" or "notify" (show it; a tap is a click). */
  protected fromFeed(text: string): void {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return;
    }
    const d = (data ?? {}) as { message?: unknown; event?: unknown };
    const msg = pushMessageOf(d.message);
    if (!msg) return;
    if (isPushEvent(d.event)) this.deliver(msg, d.event);
    else if (d.event === 'notify' && this.allowed(msg))
      this.show(msg.title ?? '', this.textOf(msg), () => this.deliver(msg, 'click'));
  }

  private textOf(msg: PushMessage): string {
    const p = msg.payload as { content?: unknown } | string | undefined;
    const text = typeof p === 'string' ? p : typeof p?.content === 'string' ? p.content : '';
    try {
      const t = (JSON.parse(text) as { text?: unknown }).text;
      return typeof t === 'string' ? t : '';
    } catch {
      return '';
    }
  }

  protected abstract connect(url: string, ticket: () => Promise<string | null>): void;
  protected abstract disconnect(): void;
  /** A new way to ask tickets came: a feed waiting to reconnect tries at once. */
  protected renew(): void {}
  /** Shows a notification; `tap` runs when the member taps it. */
  protected abstract show(title: string, text: string, tap: () => void): void;
}
