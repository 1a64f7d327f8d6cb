import type { Bridge } from './bridge/channel';
import type { NativeHost } from './bridge/host';
import type { Lazy } from './lazy';
import type { AppRuntime } from './runtime';
import type { HttpClient, KeyValueStore } from './types';

/** What the services are made from: the environment and the runtime's stores. */
export interface LoaderEnv {
  /** The simulated runtime (the harness): every service is a fake. */
  sim: boolean;
  /** Test controls are on: the services a browser lacks (payment, WeChat) are the fakes the controls drive. */
  simulated: boolean;
  /** A native shell's host object, and the one bridge to it: the phone's own push, payment and share. */
  host: NativeHost | null;
  bridge: Lazy<Bridge> | null;
  /** The runtime the bridge's events drive (back key, pause and resume). */
  rt: () => AppRuntime;
  w: Window;
  http: HttpClient;
  local: KeyValueStore;
  own: KeyValueStore;
}

/**
 * Where each service that loads at its first use comes from, in each environment. This table is itself
 * loaded with the first of them, so the start carries none of these choices.
 */
export const loaders = {
  bridge: (e: LoaderEnv) => import('./bridge/channel').then((m) => m.connect(e.host!, e.w, e.rt())),
  credentials: (e: LoaderEnv) =>
    import('./credentials/web').then(
      async (m) =>
        new m.SealedCredentialStore(
          e.local,
          e.sim ? new (await import('./credentials/sim')).MemoryVault() : new m.IndexedDbVault(),
        ),
    ),
  push: (e: LoaderEnv) =>
    e.bridge
      ? Promise.all([e.bridge.get(), import('./push/bridge')]).then(([b, m]) => m.BridgePush.make(b, e.own))
      : e.sim
        ? import('./push/sim').then((m) => new m.SimPush())
        : import('./push/web').then((m) => new m.WebPush(e.own, e.w)),
  files: (e: LoaderEnv) =>
    e.sim
      ? import('./files/sim').then((m) => new m.SimFiles(e.http))
      : import('./files/web').then((m) => new m.WebFiles(e.w)),
  // a production browser has no cashier: it says the device cannot pay rather than fake one
  payment: (e: LoaderEnv) =>
    e.bridge
      ? Promise.all([e.bridge.get(), import('./payment/bridge')]).then(([b, m]) => new m.BridgePayment(b))
      : e.simulated
        ? import('./payment/sim').then((m) => new m.SimPayment(e.w.document, e.http))
        : import('./payment/web').then((m) => new m.WebPayment()),
  share: async (e: LoaderEnv) => {
    if (e.bridge) {
      const [b, m] = await Promise.all([e.bridge.get(), import('./share/bridge')]);
      return new m.BridgeShare(b);
    }
    const web = await import('./share/web');
    if (!e.sim && web.WebShare.available(e.w)) return new web.WebShare(e.w.navigator);
    if (e.simulated) return new (await import('./share/sim')).SimShare(e.w.document);
    return new web.CopyLinkShare(e.w);
  },
  scanner: (e: LoaderEnv) =>
    e.sim
      ? import('./scanner/sim').then((m) => new m.SimScanner())
      : import('./scanner/web').then((m) => new m.WebScanner(e.w)),
  speech: (e: LoaderEnv) =>
    e.sim
      ? import('./speech/sim').then((m) => new m.SimSpeech())
      : import('./speech/web').then((m) => new m.WebSpeech(e.w)),
  installer: () => import('./update/installer'),
};
