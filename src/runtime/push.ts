import type { KeyValueStore, PermissionState, PushService } from './types';
import { uuid4 } from './uuid';

/** The push client id is made once per installation; permission is the Notifications API's. */
export class BrowserPush implements PushService {
  constructor(
    private readonly own: KeyValueStore,
    private readonly win: Window,
  ) {}

  clientId(): string {
    let id = this.own.get('pushClientId');
    if (!id) {
      id = uuid4().replace(/-/g, '');
      this.own.set('pushClientId', id);
    }
    return id;
  }

  async permission(): Promise<PermissionState> {
    const N = (this.win as Window & { Notification?: typeof Notification }).Notification;
    return N ? (N.permission as PermissionState) : 'denied';
  }

  async requestPermission(): Promise<PermissionState> {
    const N = (this.win as Window & { Notification?: typeof Notification }).Notification;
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
}
