export const MAX_FAILURES = 5;
export const FAILURE_WINDOW = 10 * 60_000;
export const TOO_MANY_TRIES = '尝试次数过多，请10分钟后再试';
// phones are whatever a request sends; keep the map from growing without end
const MAX_KEYS = 10_000;

/**
 * Failed guesses by key (a phone): after MAX_FAILURES within FAILURE_WINDOW the key is refused until the
 * oldest of them is a window old. Only failures count; a success forgets them.
 */
export class FailureCounter {
  readonly #byKey = new Map<string, number[]>();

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
    const times = this.#recent(key);
    this.#byKey.delete(key);
    this.#byKey.set(key, [...times, this.now()]);
    if (this.#byKey.size > MAX_KEYS) this.#byKey.delete(this.#byKey.keys().next().value!);
  }

  succeed(key: string): void {
    this.#byKey.delete(key);
  }
}
