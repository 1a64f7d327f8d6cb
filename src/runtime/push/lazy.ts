import type { Lazy } from '../lazy';
import type { Handle, KeyValueStore, PermissionState, PushService } from '../types';
import { uuid4 } from '../uuid';

/** The id the browser's push client is known by: made once per installation, kept in the runtime's own storage. */
export function storedClientId(own: KeyValueStore): string {
  let id = own.get('pushClientId');
  if (!id) {
    id = uuid4().replace(/-/g, '');
    own.set('pushClientId', id);
  }
  return id;
}

/** What the browser has granted: its Notifications API's permission, "denied" where it has none. */
export function notificationPermission(win: Window): PermissionState {
  const N = (win as Window & { Notification?: typeof Notification }).Notification;
  return N ? (N.permission as PermissionState) : 'denied';
}

/** The simulated client's id. */
export const SIM_CLIENT_ID = 'sim-push-client';

/** What a client answers as well before it has loaded; the permission may be left to the client. */
export interface EarlyPush {
  clientId(): string;
  permission?(): PermissionState;
}

/**
 * The push service while its client loads (after the first screen, or at the first call that needs it):
 * the id and the permission answer at once, as the client would; every other call waits for the client,
 * in the order made. A message that arrives before anyone listens the client keeps itself for the first
 * listener.
 */
export function lazyPush(part: Lazy<PushService>, early: EarlyPush): PushService {
  const queue: Array<(p: PushService) => void> = [];
  const flush = (p: PushService) => {
    for (const fn of queue.splice(0)) fn(p);
  };
  // a client that fails to load keeps the calls for the next try
  const later = (fn: (p: PushService) => void): void => {
    const now = part.now;
    if (now && !queue.length) {
      fn(now);
      return;
    }
    queue.push(fn);
    part.get().then(flush, (e) => console.error(e));
  };
  return {
    clientId: () => part.now?.clientId() ?? early.clientId(),
    permission: () => {
      const now = part.now;
      if (!now && early.permission) return Promise.resolve(early.permission());
      return part.get().then((p) => p.permission());
    },
    requestPermission: () => part.get().then((p) => p.requestPermission()),
    openSettings: () => part.get().then((p) => p.openSettings()),
    on(event, fn) {
      let handle: Handle | null = null;
      let removed = false;
      later((p) => {
        if (!removed) handle = p.on(event, fn);
      });
      return {
        remove() {
          removed = true;
          handle?.remove();
        },
      };
    },
    createLocal: (n) => later((p) => p.createLocal(n)),
    setBadge: (n) => later((p) => p.setBadge(n)),
    listen: (url, ticket) => later((p) => p.listen(url, ticket)),
    stop: () => later((p) => p.stop()),
    setGate: (gate) => later((p) => p.setGate(gate)),
    tap: (msg) => later((p) => p.tap(msg)),
  };
}
