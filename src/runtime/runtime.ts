import { IndexedDbVault, MemoryVault, SealedCredentialStore } from './credentials';
import { BrowserDevice } from './device';
import { DomDialogs } from './dialogs';
import { FetchHttpClient } from './http';
import { BrowserLifecycle } from './lifecycle';
import { BrowserNetwork } from './network';
import { BrowserPush } from './push';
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
  const device = new BrowserDevice(w, env.appVersion, () => own.get('packageVersion') ?? env.appVersion);
  const rt: AppRuntime = {
    env: env.kind,
    local,
    own,
    credentials,
    http: env.http ?? new FetchHttpClient(),
    network,
    device,
    lifecycle: new BrowserLifecycle(doc),
    push: sim ? new SimPush() : new BrowserPush(own, w),
    dialogs,
    windows,
    document: doc,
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
