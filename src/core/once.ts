import type { RequestHandle } from './request';

/** What a guarded task hands back: a request, a promise of its end, or nothing when it sent nothing. */
// biome-ignore lint/suspicious/noConfusingVoidType: a task that sends nothing returns nothing
export type Pending = RequestHandle | PromiseLike<unknown> | undefined | null | void;

/** A send-once guard: a second tap while the first one's requests are on their way does nothing. */
export interface SendOnce {
  /** Runs the task unless an earlier one is still on its way; answers whether it ran. */
  (task: () => Pending): boolean;
  readonly busy: boolean;
}

const settledOf = (p: Pending): PromiseLike<unknown> | null => {
  if (!p) return null;
  if ('settled' in p) return p.settled;
  return typeof (p as PromiseLike<unknown>).then === 'function' ? (p as PromiseLike<unknown>) : null;
};

/** A fresh guard; it is released when the task's requests settle in any way, or at once when it sent none. */
export function sendOnce(): SendOnce {
  let busy = false;
  const guard = ((task: () => Pending): boolean => {
    if (busy) return false;
    busy = true;
    let p: PromiseLike<unknown> | null;
    try {
      p = settledOf(task());
    } catch (e) {
      busy = false;
      throw e;
    }
    if (!p) busy = false;
    else
      p.then(
        () => (busy = false),
        () => (busy = false),
      );
    return true;
  }) as SendOnce;
  Object.defineProperty(guard, 'busy', { get: () => busy });
  return guard;
}
