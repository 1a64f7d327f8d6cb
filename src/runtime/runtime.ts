import { IndexedDbVault, MemoryVault, SealedCredentialStore } from './credentials';
import { BrowserDevice } from './device';
import { DomDialogs } from './dialogs';
import type { FilesCapability } from './files/definitions';
import { SimFiles } from './files/sim';
import { WebFiles } from './files/web';
import { FetchHttpClient } from './http';
import { BrowserLifecycle } from './lifecycle';
import { BrowserNetwork } from './network';
import { SimPayment } from './payment/sim';
import { BrowserPush } from './push';
import type { ShareCapability } from './share/definitions';
import { SimShare } from './share/sim';
import { WebShare } from './share/web';
import { SimPush } from './sim/push';
import { MemoryStore, WebStorageStore } from './storage';
import type { HttpClient, KeyValueStore, PushService, Runtime } from './types';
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

export interface AppRuntime extends Runtime {
  readonly network: BrowserNetwork;
  readonly device: BrowserDevice;
  readonly dialogs: DomDialogs;
  readonly lifecycle: BrowserLifecycle;
  readonly push: PushService;
  readonly share: ShareCapability;
  /** Simulated in every environment: a browser has no payment channel of its own. */
  readonly payment: SimPayment;
  /** Memory files in the simulated runtime (`SimFiles`), IndexedDB in the browser. */
  readonly files: FilesCapability;
  /** The back key as the platform delivers it: a dialog first, then the top window. */
  backKey(): void;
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
export function createRuntime(env: RuntimeEnv): AppRuntime {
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
  const share = !sim && WebShare.available(w) ? new WebShare(w.navigator) : new SimShare(doc);
  const device = new BrowserDevice(w, env.appVersion, () => own.get('packageVersion') ?? env.appVersion);
  const rt: AppRuntime = {
    env: env.kind,
    local,
    own,
    credentials,
    http,
    network,
    device,
    lifecycle: new BrowserLifecycle(doc),
    push: sim ? new SimPush() : new BrowserPush(own, w),
    dialogs,
    windows,
    document: doc,
    share,
    payment: new SimPayment(doc, http),
    files: sim ? new SimFiles(http) : new WebFiles(w),
    backKey() {
      if (rt.lifecycle.quitted) return;
      if (dialogs.dismissTop()) return;
      windows.back();
    },
  };
  return rt;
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
