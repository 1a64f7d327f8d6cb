/**
 * Fetches the chunks of a heavy screen that this screen leads to, once the page is idle: the first open of
 * that screen then finds its code loaded. Each load runs once; a failure is met again by the open itself.
 */
export function fetchWhenIdle(win: Window | null | undefined, ...loads: Array<() => Promise<unknown>>): void {
  const w = win as (Window & typeof globalThis) | null | undefined;
  if (!w) return;
  const run = () => {
    for (const load of loads) {
      if (done.has(load)) continue;
      done.add(load);
      load().catch(() => done.delete(load));
    }
  };
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 5000 });
  else w.setTimeout(run, 1000);
}

const done = new Set<() => Promise<unknown>>();
