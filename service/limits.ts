import type { FastifyInstance, FastifyRequest } from 'fastify';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW = 10 * 60_000;
/** Failed guesses one address may make on any phones within the window. */
export const MAX_ADDRESS_FAILURES = 20;
export const TOO_MANY_TRIES = '尝试次数过多，请10分钟后再试';
const PRUNE_EVERY = 60_000;

/**
 * Failed guesses by key (a phone): after MAX_FAILURES within FAILURE_WINDOW the key is refused until the
 * oldest of them is a window old. Only failures count; a success forgets them. Keys leave only when their
 * failures run out: dropping the oldest key to make room would let a guesser unlock a phone by failing on
 * other phones. What is held is bounded by the failures of one window, which the address limit bounds.
 */
export class FailureCounter {
  readonly #byKey = new Map<string, number[]>();
  #prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly now: () => number = Date.now,
    readonly max = MAX_FAILURES,
    readonly window = FAILURE_WINDOW,
  ) {}

  #recent(key: string): number[] {
    const since = this.now() - this.window;
    const times = (this.#byKey.get(key) ?? []).filter((t) => t > since);
    if (times.length) this.#byKey.set(key, times);
    else this.#byKey.delete(key);
    return times;
  }

  blocked(key: string): boolean {
    return this.#recent(key).length >= this.max;
  }

  fail(key: string): void {
    this.#prune();
    this.#byKey.set(key, [...this.#recent(key), this.now()].slice(-this.max));
  }

  succeed(key: string): void {
    this.#byKey.delete(key);
  }

  /** Keys held, for tests. */
  get size(): number {
    this.#prune();
    return this.#byKey.size;
  }

  #prune(): void {
    const now = this.now();
    if (now - this.#prunedAt < PRUNE_EVERY) return;
    this.#prunedAt = now;
    for (const [key, times] of this.#byKey) if (times[times.length - 1] <= now - this.window) this.#byKey.delete(key);
  }
}

interface Count {
  current: number;
  start: number;
}
type StoreCallback = (error: Error | null, result: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that forgets a key only when its window is over. The plugin's own store
 * is a least-recently-used cache of a fixed size, which many addresses could flush.
 */
export function expiringStore(now: () => number) {
  return class ExpiringStore {
    readonly #byKey = new Map<string, Count>();
    #prunedAt = Number.NEGATIVE_INFINITY;

    #live(key: string, window: number): Count | undefined {
      const t = now();
      if (t - this.#prunedAt >= PRUNE_EVERY) {
        this.#prunedAt = t;
        for (const [k, c] of this.#byKey) if (c.start + window <= t) this.#byKey.delete(k);
      }
      const count = this.#byKey.get(key);
      return count && count.start + window > t ? count : undefined;
    }

    incr(key: string, cb: StoreCallback, window: number): void {
      const count = this.#live(key, window) ?? { current: 0, start: now() };
      count.current++;
      this.#byKey.set(key, count);
      cb(null, { current: count.current, ttl: count.start + window - now() });
    }

    read(key: string, cb: StoreCallback, window: number): void {
      const count = this.#live(key, window);
      cb(null, count ? { current: count.current, ttl: count.start + window - now() } : { current: 0, ttl: 0 });
    }

    child(): ExpiringStore {
      return new ExpiringStore();
    }
  };
}

/** Failed guesses by the address they come from (IPv6 by its /64), whatever phone they try. */
export interface AddressFailures {
  blocked(request: FastifyRequest): Promise<boolean>;
  fail(request: FastifyRequest): Promise<void>;
}

/** Needs @fastify/rate-limit registered on the server (with the store above). */
export function addressFailures(app: FastifyInstance, max = MAX_ADDRESS_FAILURES): AddressFailures {
  const limit = app.createRateLimit({ max, timeWindow: FAILURE_WINDOW });
  return {
    blocked: async (request) => {
      const seen = await limit(request, { increment: false });
      return !seen.isAllowed && seen.max - seen.remaining >= max;
    },
    fail: async (request) => {
      await limit(request);
    },
  };
}
