import type { Bridge } from '../bridge/channel';
import { BRIDGE_CLIENT_ID } from '../bridge/host';
import type { KeyValueStore, PermissionState, PushService } from '../types';
import { PushClient } from './client';
import { isPushEvent, type LocalNotification, pushMessageOf } from './definitions';

const STATES = new Set(['granted', 'denied', 'default']);
const asState = (v: unknown): PermissionState => (STATES.has(v as string) ? (v as PermissionState) : 'default');

/**
 * The phone's push client, through the shell: its id, the permission, local notifications and the badge
 * are the shell's; messages arrive as "push" events. The service's feed address is handed to the shell,
 * which may take messages from it while it has no push service of its own.
 */
export class BridgePush extends PushClient implements PushService {
  constructor(
    private readonly bridge: Bridge,
    private id: string,
    own: KeyValueStore,
  ) {
    super();
    if (id) own.set(BRIDGE_CLIENT_ID, id);
    bridge.on('push', (data) => {
      const d = (data ?? {}) as { event?: unknown; message?: unknown };
      const msg = pushMessageOf(d.message);
      if (msg && isPushEvent(d.event)) this.deliver(msg, d.event);
    });
  }

  /** The shell's id, asked for once; kept for the next start. */
  static async make(bridge: Bridge, own: KeyValueStore): Promise<BridgePush> {
    const id = await bridge.call('push', 'clientId').catch(() => own.get(BRIDGE_CLIENT_ID) ?? '');
    return new BridgePush(bridge, typeof id === 'string' ? id : '', own);
  }

  clientId(): string {
    return this.id;
  }

  async permission(): Promise<PermissionState> {
    return asState(await this.bridge.call('push', 'permission'));
  }

  async requestPermission(): Promise<PermissionState> {
    return asState(await this.bridge.call('push', 'requestPermission'));
  }

  async openSettings(): Promise<void> {
    await this.bridge.call('push', 'openSettings');
  }

  override createLocal(n: LocalNotification): void {
    this.notifications.push({ ...n });
    // its tap comes back from the shell as a "push" event "click" with the payload
    void this.bridge.call('push', 'createLocal', { ...n }).catch(() => undefined);
  }

  override setBadge(n: number): void {
    super.setBadge(n);
    void this.bridge.call('push', 'setBadge', { count: n }).catch(() => undefined);
  }

  /** The feed opens only with a one-use ticket of the session: the shell gets one with each address. */
  protected connect(url: string, ticket: () => Promise<string | null>): void {
    void ticket()
      .catch(() => null)
      .then((t) => {
        if (!t) return;
        const feed = `${url}${url.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(t)}`;
        return this.bridge.call('push', 'listen', { url: feed, clientId: this.id });
      })
      .catch(() => undefined);
  }

  protected disconnect(): void {
    void this.bridge.call('push', 'unlisten').catch(() => undefined);
  }

  protected show(title: string, text: string): void {
    void this.bridge.call('push', 'createLocal', { title, content: text }).catch(() => undefined);
  }
}
