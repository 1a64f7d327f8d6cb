/*
 * Checks the guard that sendOnce puts around a task: it accepts a task when idle, turns others
 * away until the accepted one settles, and then opens again. The return value tells whether the
 * task was run.
 */
import { describe, expect, it } from 'vitest';
import { sendOnce } from './once';
import type { Outcome, RequestHandle } from './request';

const handle = () => {
  // A promise runs its executor at once, so end is already set when handle returns.
  let end!: (o: Outcome) => void;
  const settled = new Promise<Outcome>((r) => (end = r));
  return { h: { abort: () => {}, settled } satisfies RequestHandle, end };
};
/**
 * A zero timeout fires after the pending promise callbacks, so the guard has seen the settlement
 * by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('sendOnce', () => {
  it.each<[string, Outcome]>([
    ['a reply', 'reply'],
    ['a refusal', 'refused'],
    ['a failure', 'failed'],
    ['a closed window', 'closed'],
  ])('holds a second tap until the request settles with %s', async (_n, outcome) => {
    const once = sendOnce();
    const { h, end } = handle();
    let runs = 0;
    const task = () => {
      runs++;
      return h;
    };
    expect(once(task)).toBe(true);
    expect(once(task)).toBe(false);
    expect(once.busy).toBe(true);
    end(outcome);
    await turn();
    expect(once.busy).toBe(false);
    // This task sends nothing. The count of 2 below shows that the refused tap never ran its task.
    expect(once(() => void runs++)).toBe(true);
    expect(runs).toBe(2);
  });

  it('spans a chain of requests given as a promise, and frees itself when it rejects or sends nothing', async () => {
    const once = sendOnce();
    let finish!: () => void;
    once(() => new Promise<void>((r) => (finish = r)));
    expect(once(() => undefined)).toBe(false);
    finish();
    await turn();
    expect(once(() => undefined)).toBe(true);
    expect(once.busy).toBe(false);
    once(() => Promise.reject(new Error('x')));
    await turn();
    expect(once.busy).toBe(false);
    expect(() =>
      once(() => {
        throw new Error('y');
      }),
    ).toThrow('y');
    expect(once.busy).toBe(false);
  });
});
