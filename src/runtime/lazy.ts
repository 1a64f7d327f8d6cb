/**
 * Parts that load with their first use (device services, the core's rarely used operations), so that
 * starting the app and showing the sign-in form fetch none of them.
 */

/** A part that loads at its first use and is kept from then on. */
export interface Lazy<T> {
  /** The part once loaded; null before. */
  readonly now: T | null;
  /** Loads it once; a load that failed is tried again at the next use. */
  get(): Promise<T>;
}

const pending = new Set<Promise<unknown>>();

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let now: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get now() {
      return now;
    },
    get() {
      if (now !== null) return Promise.resolve(now);
      if (!loading) {
        const p = load().then(
          (v) => {
            now = v;
            return v;
          },
          (e) => {
            loading = null;
            throw e;
          },
        );
        loading = p;
        pending.add(p);
        const done = () => pending.delete(p);
        p.then(done, done);
      }
      return loading;
    },
  };
}

/** A part that is there from the start (the simulated services the harness reads). */
export function ready<T>(value: T): Lazy<T> {
  return { now: value, get: () => Promise.resolve(value) };
}

/** Resolves once no part is still loading. */
export async function loadsIdle(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending]);
}
