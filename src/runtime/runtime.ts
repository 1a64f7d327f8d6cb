import { IndexedDbVault, MemoryVault, SealedCredentialStore } from './credentials';
import { BrowserDevice } from './device';
import { DomDialogs } from './dialogs';
import type { FilesCapability } from './files/definitions';
import { lazyFiles } from './files/lazy';
import { FetchHttpClient } from './http';
import { type Lazy, lazy, ready } from './lazy';
import { BrowserLifecycle } from './lifecycle';
import { BrowserNetwork } from './network';
import type { PaymentCapability } from './payment/definitions';
import { lazyPayment } from './payment/lazy';
import type { SimPayment } from './payment/sim';
import { WebPush } from './push/web';
import type { CodeFeed, ScannerCapability } from './scanner/definitions';
import { lazyScanner } from './scanner/lazy';
import type { ShareCapability } from './share/definitions';
import { lazyShare } from './share/lazy';
import { SimPush } from './sim/push';
import { MemoryStore, WebStorageStore } from './storage';
import type { HttpClient, KeyValueStore, PushService, Runtime } from './types';
import type { UpdateCapability } from './update/definitions';
import { registerWorker } from './update/register';
import { DomWindowManager } from './windows';

export interface RuntimeEnv {
  kind: 'browser' | 'sim';
  window: Window;
  appVersion: string;
  /** Replaces the HTTP client (the harness's scripted service). */
  http?: HttpClient;
  /** Replaces local storage (the harness's memory store). */
  storage?: KeyValueStore;
}

/** The device services that sign-in never uses: each loads at its first use, unless the environment brings them. */
export interface DeviceServices {
  files: FilesCapability;
  payment: PaymentCapability;
  share: ShareCapability;
  scanner?: ScannerCapability & CodeFeed;
}

/** Makes the device services at once (the harness's simulated ones, whose state its checks read). */
export type DeviceMaker<D extends DeviceServices & { payment: SimPayment }> = (made: {
  document: Document;
  http: HttpClient;
}) => D;

export interface AppRuntime<D extends DeviceServices = DeviceServices> extends Runtime {
  readonly network: BrowserNetwork;
  readonly device: BrowserDevice;
  readonly dialogs: DomDialogs;
  readonly lifecycle: BrowserLifecycle;
  readonly push: PushService;
  /** The browser's share sheet where it has one, else the simulated WeChat. */
  readonly share: D['share'];
  /** Simulated in every environment: a browser has no payment channel of its own. */
  readonly payment: D['payment'];
  /** Memory files in the simulated runtime (`SimFiles`), IndexedDB in the browser. */
  readonly files: D['files'];
  /** The services behind `files`, `payment` and `share`; `now` once loaded (the controls read the simulated state). */
  readonly devices: { files: Lazy<FilesCapability>; payment: Lazy<SimPayment>; share: Lazy<ShareCapability> };
  /** The camera in the browser, none in the simulated runtime; both take codes from the controls. */
  readonly scanner: ScannerCapability & CodeFeed;
  /** The back key as the platform delivers it: a dialog first, then the top window. */
  backKey(): void;
}

/** The simulated runtime has no page load: its clock starts when it is made (and follows a faked Date). */
function sinceBirth(): () => number {
  const born = Date.now();
  return () => Date.now() - born;
}

function host(doc: Document, id: string): HTMLElement {
  let el = doc.getElementById(id);
  if (!el) {
    el = doc.createElement('div');
    el.id = id;
    el.className = id;
    doc.body.append(el);
  }
  return el;
}

/** Chooses the services once, at boot; nothing below asks which environment it runs in. */
export function createRuntime<D extends DeviceServices & { payment: SimPayment }>(
  env: RuntimeEnv & { devices: DeviceMaker<D> },
): AppRuntime<D>;
export function createRuntime(env: RuntimeEnv): AppRuntime;
export function createRuntime(
  env: RuntimeEnv & { devices?: DeviceMaker<DeviceServices & { payment: SimPayment }> },
): AppRuntime {
  const w = env.window;
  const doc = w.document;
  const sim = env.kind === 'sim';
  const local = env.storage ?? (sim ? new MemoryStore() : new WebStorageStore(w.localStorage));
  const own = sim ? new MemoryStore() : new WebStorageStore(w.localStorage, 'rt:');
  const dialogs = new DomDialogs(host(doc, 'dialogs'));
  const windows = new DomWindowManager(host(doc, 'windows'), dialogs);
  const network = new BrowserNetwork(w);
  if (sim) network.set('wifi');
  const credentials = new SealedCredentialStore(local, sim ? new MemoryVault() : new IndexedDbVault());
  const http = env.http ?? new FetchHttpClient();
  const made = env.devices?.({ document: doc, http });
  const devices: AppRuntime['devices'] = made
    ? { files: ready(made.files), payment: ready(made.payment), share: ready(made.share) }
    : {
        files: lazy(() =>
          sim
            ? import('./files/sim').then((m) => new m.SimFiles(http))
            : import('./files/web').then((m) => new m.WebFiles(w)),
        ),
        payment: lazy(() => import('./payment/sim').then((m) => new m.SimPayment(doc, http))),
        share: lazy(async () => {
          const web = await import('./share/web');
          if (!sim && web.WebShare.available(w)) return new web.WebShare(w.navigator);
          return new (await import('./share/sim')).SimShare(doc);
        }),
      };
  const device = new BrowserDevice(w, env.appVersion, () => own.get('packageVersion') ?? env.appVersion);
  const rt: AppRuntime = {
    env: env.kind,
    local,
    own,
    credentials,
    http,
    network,
    device,
    lifecycle: new BrowserLifecycle(doc, sim ? sinceBirth() : () => w.performance.now()),
    push: sim ? new SimPush() : new WebPush(own, w),
    dialogs,
    windows,
    document: doc,
    share: made?.share ?? lazyShare(devices.share),
    payment: made?.payment ?? lazyPayment(devices.payment),
    files: made?.files ?? lazyFiles(devices.files),
    update: lazyUpdate(
      () => rt.files,
      own,
      () => device.packageVersion(),
      sim ? null : (w.caches ?? null),
      doc.baseURI,
    ),
    devices,
    scanner:
      made?.scanner ??
      lazyScanner(
        lazy(() =>
          sim
            ? import('./scanner/sim').then((m) => new m.SimScanner())
            : import('./scanner/web').then((m) => new m.WebScanner(w)),
        ),
      ),
    backKey() {
      if (rt.lifecycle.quitted) return;
      if (dialogs.dismissTop()) return;
      windows.back();
    },
  };
  if (!sim) registerWorker(w);
  return rt;
}

/** The package installer, loaded with the first package. */
function lazyUpdate(
  files: () => Runtime['files'],
  own: KeyValueStore,
  installed: () => string,
  caches: CacheStorage | null,
  base: string,
): UpdateCapability {
  const part = lazy(() =>
    import('./update/installer').then(
      (m) => new m.PackageInstaller((p) => files().blob(p), own, installed, caches, new URL('./', base).href),
    ),
  );
  return { install: (o) => part.get().then((x) => x.install(o)) };
}

/** Browser back (Android's back button in a WebView) and Escape are the back key. */
export function wireBackKey(rt: AppRuntime): void {
  const w = rt.document.defaultView;
  if (!w) return;
  // keep one entry above the app's own, so that every back press comes to us
  w.history.replaceState({ app: 'base' }, '');
  w.history.pushState({ app: 'trap' }, '');
  w.addEventListener('popstate', () => {
    w.history.pushState({ app: 'trap' }, '');
    rt.backKey();
  });
  rt.document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      rt.backKey();
    }
  });
}
