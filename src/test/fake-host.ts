import type { NativeHost } from '../runtime/bridge/host';

interface Request {
  id: number;
  capability: string;
  method: string;
  params: Record<string, unknown>;
}

type Answer = (params: Record<string, unknown>) => unknown;

/** Refuses a request the way a shell does: `{ id, error: { code, message } }`. */
export class HostRefusal extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
  }
}

/**
 * A native shell as the page meets it: it takes the requests of docs/bridge.md and answers each from a
 * table ("payment.channels" → a function of the params; what it throws as `HostRefusal` goes back as an
 * error, anything not in the table as "UNAVAILABLE"), and sends events when told.
 */
export class FakeHost implements NativeHost {
  readonly requests: Request[] = [];
  private readonly answers = new Map<string, Answer>();

  constructor(private readonly w: Window = window) {}

  answer(name: string, fn: Answer): this {
    this.answers.set(name, fn);
    return this;
  }

  postMessage(text: string): void {
    const r = JSON.parse(text) as Request;
    this.requests.push(r);
    // a notice wants no reply
    if (r.id === undefined) return;
    const fn = this.answers.get(`${r.capability}.${r.method}`);
    // a shell answers later, from its own thread (not a timer: the tests' clocks are fake)
    queueMicrotask(async () => {
      if (!fn) return this.send({ id: r.id, error: { code: 'UNAVAILABLE', message: `${r.capability}.${r.method}` } });
      try {
        this.send({ id: r.id, result: (await fn(r.params)) ?? null });
      } catch (e) {
        const code = e instanceof HostRefusal ? e.code : 'ERROR';
        this.send({ id: r.id, error: { code, message: (e as Error).message } });
      }
    });
  }

  /** The params of every request of one kind ("payment.pay"), oldest first. */
  calls(name: string): Array<Record<string, unknown>> {
    return this.requests.filter((r) => `${r.capability}.${r.method}` === name).map((r) => r.params);
  }

  event(event: string, data?: unknown): void {
    this.send({ event, data });
  }

  /** Any text, as the shell would hand it to the page. */
  send(message: unknown): void {
    const receive = (this.w as Window & { nativeHostReceive?: (t: string) => void }).nativeHostReceive;
    if (!receive) throw new Error('the page has no receiver for the shell');
    receive(typeof message === 'string' ? message : JSON.stringify(message));
  }
}
