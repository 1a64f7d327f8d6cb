import { type CapabilityCode, CapabilityError, UnavailableError } from '../errors';
import type { BrowserLifecycle } from '../lifecycle';
import type { Handle } from '../types';

import type { NativeHost } from './host';

/** What the shell calls with each reply and event, as JSON text (`evaluateJavascript`). */
export const RECEIVER = 'nativeHostReceive';

type HostWindow = Window & { [RECEIVER]?: (text: string) => void };

/** The shell's codes in the capabilities' words; any other refusal is a failure. */
const SHELL_CODES: Record<string, CapabilityCode> = { UNAVAILABLE: 'unavailable', '-100': 'cancelled' };

/**
 * A request the shell refused, as every capability's error: `code` in the capabilities' words, `reason` the
 * code as the shell sent it ("UNAVAILABLE", "-100" for a cancelled payment, ...).
 */
export class BridgeError extends CapabilityError {
  constructor(shellCode: string, message: string, capability = '') {
    super(SHELL_CODES[shellCode] ?? 'failed', capability, message, shellCode);
    this.name = 'BridgeError';
  }
}

interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
  capability: string;
}

/**
 * One message protocol to the shell: requests `{ id, capability, method, params }`, each answered once by
 * `{ id, result }` or `{ id, error: { code, message } }`; events `{ event, data }` for push messages, the
 * back key, pause and resume. Text that is not such a message is dropped with a warning.
 */
export class Bridge {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  constructor(
    private readonly host: NativeHost,
    w: Window,
  ) {
    (w as HostWindow)[RECEIVER] = (text) => this.receive(text);
  }

  call<T = unknown>(capability: string, method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, capability });
      try {
        this.host.postMessage(JSON.stringify({ id, capability, method, params }));
      } catch (e) {
        this.pending.delete(id);
        reject(new BridgeError('UNAVAILABLE', (e as Error).message, capability));
      }
    });
  }

  on(event: string, fn: (data: unknown) => void): Handle {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(fn);
    return { remove: () => set.delete(fn) };
  }

  receive(text: string): void {
    let m: {
      id?: unknown;
      result?: unknown;
      error?: { code?: unknown; message?: unknown };
      event?: unknown;
      data?: unknown;
    };
    try {
      m = JSON.parse(text);
    } catch {
      console.warn('bridge: a message that is not JSON');
      return;
    }
    if (!m || typeof m !== 'object') return;
    if (typeof m.event === 'string') {
      for (const fn of [...(this.listeners.get(m.event) ?? [])]) {
        try {
          fn(m.data);
        } catch (e) {
          console.error(e);
        }
      }
      return;
    }
    const p = typeof m.id === 'number' ? this.pending.get(m.id) : undefined;
    if (!p) {
      console.warn('bridge: a reply to no request');
      return;
    }
    this.pending.delete(m.id as number);
    if (m.error && typeof m.error === 'object')
      p.reject(new BridgeError(String(m.error.code ?? 'ERROR'), String(m.error.message ?? ''), p.capability));
    else p.resolve(m.result);
  }
}

/**
 * The bridge of a runtime: its events drive the back key and the app's pause and resume. The "ready"
 * notice tells the shell that the page takes replies and events from now on.
 */
export function connect(host: NativeHost, w: Window, rt: { backKey(): void; lifecycle: BrowserLifecycle }): Bridge {
  const b = new Bridge(host, w);
  b.on('backKey', () => rt.backKey());
  b.on('pause', () => rt.lifecycle.fire('pause'));
  b.on('resume', () => rt.lifecycle.fire('resume'));
  host.postMessage(JSON.stringify({ capability: 'app', method: 'ready', params: {} }));
  return b;
}

/**
 * A list the shell gives for a capability (`share.services`, `payment.channels`): a shell without the
 * capability, or one that answers no list, makes it an `UnavailableError`.
 */
export async function shellList(
  bridge: Bridge,
  capability: string,
  method: string,
): Promise<Array<Record<string, unknown>>> {
  let list: unknown;
  try {
    list = await bridge.call(capability, method);
  } catch (e) {
    throw e instanceof BridgeError && e.code === 'unavailable' ? new UnavailableError(capability) : e;
  }
  if (!Array.isArray(list)) throw new UnavailableError(capability);
  return list;
}
