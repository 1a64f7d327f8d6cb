import { screenMounter } from '../core/boot';
import { type AppConfig, withDefaults } from '../core/config';
import type { NativeHost } from '../runtime/bridge/host';
import { loadsIdle } from '../runtime/lazy';
import type { SimPush } from '../runtime/push/sim';
import { createRuntime } from '../runtime/runtime';
import { simDevices } from '../runtime/sim/devices';
import { installReplies } from '../runtime/sim/replies';
import { ScriptedHttp } from '../runtime/sim/scripted-http';
import { MemoryStore } from '../runtime/storage';
import type { AppWindow } from '../runtime/types';
import { screens } from '../screens';

export interface BootOptions {
  /** Address of the first window; the launch screen by default. */
  start?: string;
  extras?: Record<string, unknown>;
  config?: Partial<AppConfig>;
  /** Local storage before start (values as stored text). */
  local?: Record<string, string>;
  /** The runtime's own storage before start. */
  own?: Record<string, string>;
  /** Connection type at start ("none" for offline). */
  network?: string;
  /** Answers of the scripted service, by operation (`http.on(operation, fixture)`); they take precedence over `replies`. */
  routes?: (http: ScriptedHttp) => void;
  /** The shared reply fixtures (src/dy/dev/_replies.ts), the gallery's too, installed before `routes`. */
  replies?: 'demo';
  /**
   * Runs inside a native shell (`src/test/fake-host.ts`): push, payment and share are the shell's, not the
   * simulated ones, so `rt.payment`, `rt.share` and `push` are not the fakes their types say.
   */
  host?: NativeHost;
}

export const SERVICE = 'http://svc.test/';

let current: { windows: { idle(): Promise<void> }; credentials: unknown } | null = null;

/** Lets queued promises, screen loads and renders run (timers stay as the test set them). */
export async function settle(rounds = 10, minMs = 8): Promise<void> {
  // WebCrypto answers from a worker thread: give it a little real time as well as turns
  const until = performance.now() + minMs;
  for (let i = 0; i < rounds || performance.now() < until; i++) {
    await new Promise<void>((r) => setImmediate(r));
    // parts of the core that load at their first use
    await loadsIdle();
    if (current) {
      await current.windows.idle();
      await (current.credentials as { idle?: () => Promise<void> }).idle?.();
    }
  }
}

/**
 * Boots the real runtime with simulated device services and a scripted service, on a fresh document.
 * Use `vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })`
 * for the fixed waits, so that `settle` still runs.
 */
export async function boot(opts: BootOptions = {}) {
  document.body.innerHTML = '<div id="windows" class="windows"></div><div id="dialogs" class="dialogs"></div>';
  document.documentElement.removeAttribute('style');
  sessionStorage.clear();
  const http = new ScriptedHttp();
  if (opts.replies === 'demo') {
    // loaded only when asked for: the demo tenant's data is large for the tests that do not use it
    const { demoReplies, replyRows } = await import('../dy/dev/_replies');
    installReplies(http, replyRows(demoReplies), { file: (id) => `${SERVICE}files/${id}` });
  }
  opts.routes?.(http);
  const local = new MemoryStore();
  for (const [k, v] of Object.entries(opts.local ?? {})) local.set(k, v);
  const simulated = () =>
    createRuntime({ kind: 'sim', window, appVersion: '1.0.0', http, storage: local, devices: simDevices });
  const rt = opts.host
    ? (createRuntime({
        kind: 'bridge',
        host: opts.host,
        window,
        appVersion: '1.0.0',
        http,
        storage: local,
      }) as ReturnType<typeof simulated>)
    : simulated();
  current = rt;
  if (opts.host) {
    // a shell's runtime keeps its own things in the page's storage: each boot starts afresh
    localStorage.clear();
    rt.network.set('wifi');
    rt.afterStart();
  }
  if (opts.network) rt.network.set(opts.network);
  for (const [k, v] of Object.entries(opts.own ?? {})) rt.own.set(k, v);
  const config = withDefaults({
    serviceBase: SERVICE,
    qiniuRoot: `${SERVICE}files/`,
    tenantId: '10000000000000000000001',
    specialPhone: '13800000005',
    ...opts.config,
  });
  const toasts: string[] = [];
  const realToast = rt.dialogs.toast.bind(rt.dialogs);
  rt.dialogs.toast = (m: string) => {
    toasts.push(m);
    realToast(m);
  };
  rt.windows.setMounter(screenMounter(rt, config, screens));
  rt.windows.setFrameOrigins(config.frameOrigins);
  const start = opts.start ?? 'dy/index';
  const first = rt.windows.create({ url: start, id: start, extras: opts.extras });
  await rt.windows.open(first, { animation: 'none' });
  await settle();

  const dialogs = () => [...document.querySelectorAll<HTMLElement>('#dialogs .dialog-panel')];
  return {
    rt,
    http,
    config,
    local,
    toasts,
    push: rt.push as SimPush,
    first,
    /** Displayed top-level windows, top-most first, by screen address. */
    shown: (): string[] => rt.windows.displayed().map((w) => w.url),
    top: (): AppWindow | null => rt.windows.top(),
    win: (id: string): AppWindow | null => rt.windows.byId(id),
    /** The open modal dialog's text (title and message), or null. */
    dialogText: (): string | null => dialogs()[0]?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    /** Taps a button of the open dialog by its caption. */
    async tapDialog(caption: string): Promise<void> {
      const b = [...(dialogs()[0]?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
        (x) => x.textContent?.trim() === caption,
      );
      if (!b) throw new Error(`no dialog button "${caption}" in: ${dialogs()[0]?.textContent ?? 'no dialog'}`);
      b.click();
      await settle();
    },
    /** Taps the first element in a window whose text or accessible name is the caption. */
    async tap(caption: string, within: ParentNode = rt.windows.top()?.element ?? document): Promise<void> {
      const all = [...within.querySelectorAll<HTMLElement>('button, a, [role="tab"], [data-tap]')];
      const el = all.find(
        (x) =>
          x.textContent?.replace(/\s+/g, '') === caption.replace(/\s+/g, '') ||
          x.getAttribute('aria-label') === caption,
      );
      if (!el) throw new Error(`nothing to tap named "${caption}"`);
      el.click();
      await settle();
    },
    settle,
  };
}

export type Harness = Awaited<ReturnType<typeof boot>>;
