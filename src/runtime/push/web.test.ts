/*
 * Runs WebPush on fake timers with an EventSource that records its instances, to check when the
 * feed opens, retries and closes. The ticket function passed to listen decides the path: a string
 * opens a source, null schedules a retry. Advancing the clock lets promises and retry delays run
 * before the recorded addresses are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../types';
import { WebPush } from './web';

class FakeSource extends EventTarget {
  static made: FakeSource[] = [];
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeSource.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

function memory(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => m.set(k, v) !== undefined,
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static, so it would carry sources over from the test before.
  FakeSource.made = [];
});
afterEach(() => vi.useRealTimers());

const client = () => {
  // Inherits the rest of the real window; the timers are read here, so this must run after the
  // fake ones are installed.
  const win = Object.assign(Object.create(window), { EventSource: FakeSource, setTimeout, clearTimeout });
  return new WebPush(memory(), win as Window);
};

describe('the browser push client', () => {
  it('opens the feed with a fresh ticket each time, never with the client id, and stops for good', async () => {
    const push = client();
    const tickets = ['t-1', 't-2'];
    const ticket = vi.fn(async () => tickets.shift() ?? null);
    push.listen('https://svc/push/events', ticket);
    // Moves no time, but lets the ticket's promise settle so the source gets made.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSource.made.map((s) => s.url)).toEqual(['https://svc/push/events?ticket=t-1']);

    // dropped: the used ticket would be refused, so a new one opens it again
    FakeSource.made[0].dispatchEvent(new Event('error'));
    expect(FakeSource.made[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSource.made.map((s) => s.url)).toEqual([
      'https://svc/push/events?ticket=t-1',
      'https://svc/push/events?ticket=t-2',
    ]);

    const id = push.clientId();
    push.stop();
    expect(FakeSource.made[1].closed).toBe(true);
    // Twice the longest retry wait of 60 s, so a leftover retry would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect([FakeSource.made.length, ticket.mock.calls.length]).toEqual([2, 2]);
    // Stopping removed the stored id, so this call makes another.
    expect(push.clientId()).not.toBe(id);
  });

  it('opens again at once with the tickets of a shell that listens after the session ended', async () => {
    const push = client();
    push.listen('https://svc/push/events', async () => null);
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    expect(FakeSource.made).toEqual([]);
    // The next retry is 16 s away; listening again cancels that wait and asks the new ticket at
    // once.
    push.listen('https://svc/push/events', async () => 't-new');
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSource.made.map((s) => s.url)).toEqual(['https://svc/push/events?ticket=t-new']);
    push.stop();
  });

  it('waits longer after each refused ticket', async () => {
    const push = client();
    const ticket = vi.fn(async () => null);
    push.listen('https://svc/push/events', ticket);
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    // Asked at 0, 2, 6 and 14 s; the next would come at 30 s.
    expect(ticket).toHaveBeenCalledTimes(4);
    expect(FakeSource.made).toEqual([]);
    push.stop();
  });
});
