import { BRIDGE_CLIENT_ID, type NativeHost } from './bridge/host';
import { lazyCredentials } from './credentials/lazy';
import { BrowserDevice } from './device';
import { DomDialogs } from './dialogs';
import type { FilesCapability } from './files/definitions';
import { lazyFiles } from './files/lazy';
import { FetchHttpClient } from './http';
import { type Lazy, lazy, ready } from './lazy';
import { BrowserLifecycle } from './lifecycle';
import type { LoaderEnv } from './loaders';
import { BrowserNetwork } from './network';
import type { PaymentCapability } from './payment/definitions';
import { lazyPayment } from './payment/lazy';
import type { SimPayment } from './payment/sim';
import type { PushClient } from './push/client';
import { lazyPush, notificationPermission, SIM_CLIENT_ID, storedClientId } from './push/lazy';
import type { CodeFeed, ScannerCapability } from './scanner/definitions';
import { lazyScanner } from './scanner/lazy';
import type { ShareCapability } from './share/definitions';
import { lazyShare } from './share/lazy';
import type { SpeechCapability } from './speech/definitions';
import { lazySpeech } from './speech/lazy';
import { MemoryStore, WebStorageStore } from './storage';
import type { HttpClient, KeyValueStore, PushService, Runtime } from './types';
import type { UpdateCapability } from './update/definitions';
import { registerWorker } from './update/register';
import { DomWindowManager } from './windows';

export interface RuntimeEnv {
  /** "bridge": inside a native shell, whose host object serves push, payment, share and the back key. */
  kind: 'browser' | 'sim' | 'bridge';
  /** The shell's host object (`window.nativeHost`), for "bridge". */
  host?: NativeHost | null;
  window: Window;
  appVersion: string;
  /** The settings' test controls: the services a browser lacks are then the simulated ones. */
  testControls?: boolean;
  /** Replaces the HTTP client (the harness's scripted service). */
  http?: HttpClient;
  /** Replaces local storage (the harness's memory store). */
  storage?: KeyValueStore;
}

/**
 * The device services that load at their first use, unless the environment brings them: sign-in uses
 * none of them but push, whose id answers before its client has loaded.
 */
export interface DeviceServices {
  files: FilesCapability;
  payment: PaymentCapability;
  share: ShareCapability;
  scanner?: ScannerCapability & CodeFeed;
  push?: PushClient & PushService;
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
  /** The browser's share sheet where it has one, else the simulated WeChat (test controls) or a copied link. */
  readonly share: D['share'];
  /** The browser's speech synthesis, or the simulated one that the test controls can put in. */
  readonly speech: SpeechCapability & { use(s: SpeechCapability): void };
  /** Simulated where test controls are on; a plain browser has no payment channel of its own. */
  readonly payment: D['payment'];
  /** Memory files in the simulated runtime (`SimFiles`), IndexedDB in the browser. */
  readonly files: D['files'];
  /** The services behind `files`, `payment`, `share` and `push`; `now` once loaded (the controls read their state). */
  readonly devices: {
    files: Lazy<FilesCapability>;
    payment: Lazy<PaymentCapability>;
    share: Lazy<ShareCapability>;
    push: Lazy<PushClient & PushService>;
  };
  /** The camera in the browser, none in the simulated runtime; both take codes from the controls. */
  readonly scanner: ScannerCapability & CodeFeed;
  /** The back key as the platform delivers it: a dialog first, then the top window. */
  backKey(): void;
  /**
   * Loads what the start put off and every start soon wants (the push client, the credential store, the
   * modal dialogs), so that each is there before it is asked for, and kept for a start offline.
   */
  afterStart(): void;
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
  const http = env.http ?? new FetchHttpClient();
  const made = env.devices?.({ document: doc, http });
  const shell = (env.kind === 'bridge' && env.host) || null;
  const loaderEnv: LoaderEnv = {
    sim,
    simulated: sim || env.testControls === true,
    host: shell,
    bridge: null,
    rt: () => rt,
    w,
    http,
    local,
    own,
  };
  const from = loadersFor(loaderEnv);
  // the shell's bridge loads after the first screen (afterStart) or at its first use
  const bridge = shell ? from('bridge') : null;
  loaderEnv.bridge = bridge;
  const credentialStore = from('credentials');
  const credentials = lazyCredentials(local, credentialStore);
  const push: AppRuntime['devices']['push'] = made?.push ? ready(made.push) : from('push');
  const devices: AppRuntime['devices'] = made
    ? { files: ready(made.files), payment: ready(made.payment), share: ready(made.share), push }
    : { push, files: from('files'), payment: from('payment'), share: from('share') };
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
    push:
      made?.push ??
      lazyPush(
        push,
        sim
          ? { clientId: () => SIM_CLIENT_ID }
          : shell
            ? { clientId: () => own.get(BRIDGE_CLIENT_ID) ?? '' }
            : { clientId: () => storedClientId(own), permission: () => notificationPermission(w) },
      ),
    dialogs,
    windows,
    document: doc,
    share: made?.share ?? lazyShare(devices.share),
    speech: lazySpeech(from('speech')),
    payment: made?.payment ?? lazyPayment(devices.payment),
    files: made?.files ?? lazyFiles(devices.files),
    update: lazyUpdate(
      from('installer'),
      () => rt.files,
      own,
      () => device.packageVersion(),
      sim ? null : (w.caches ?? null),
      doc.baseURI,
    ),
    devices,
    scanner: made?.scanner ?? lazyScanner(from('scanner')),
    backKey() {
      if (rt.lifecycle.quitted) return;
      if (dialogs.dismissTop()) return;
      windows.back();
    },
    afterStart() {
      if (http instanceof FetchHttpClient) http.startThread();
      const parts = [push.get(), credentialStore.get(), dialogs.preload(), ...(bridge ? [bridge.get()] : [])];
      for (const p of parts) p.catch(() => undefined);
    },
  };
  // a simulated device has no start to keep light, and its checks look at dialogs as soon as they are asked for
  if (sim) rt.afterStart();
  else registerWorker(w);
  return rt;
}

/** The services that load at their first use, each through the table of where they come from. */
function loadersFor(env: LoaderEnv) {
  const table = lazy(() => import('./loaders').then((m) => m.loaders));
  type Table = typeof import('./loaders').loaders;
  return <K extends keyof Table>(name: K): Lazy<Awaited<ReturnType<Table[K]>>> =>
    lazy(() => table.get().then((t) => (t[name] as (e: LoaderEnv) => Promise<Awaited<ReturnType<Table[K]>>>)(env)));
}

/** The package installer, loaded with the first package. */
function lazyUpdate(
  module: Lazy<typeof import('./update/installer')>,
  files: () => Runtime['files'],
  own: KeyValueStore,
  installed: () => string,
  caches: CacheStorage | null,
  base: string,
): UpdateCapability {
  const part = lazy(() =>
    module
      .get()
      .then((m) => new m.PackageInstaller((p) => files().blob(p), own, installed, caches, new URL('./', base).href)),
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
