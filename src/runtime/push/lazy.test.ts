/*
 * Checks lazyPush against a simulated client whose load the test settles by hand, so calls can be
 * made before and after it arrives. Calls wait in the wrapper's queue until the load resolves, and
 * the client's state then shows what reached it and in what order. A separate test covers
 * storedClientId on an in-memory store.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from '../lazy';
import { MemoryStore } from '../storage';
import { lazyPush, storedClientId } from './lazy';
import { SimPush } from './sim';

/** A client whose module arrives when the test says, or fails to. */
function slowClient() {
  const client = new SimPush();
  // Each load puts its own resolve and reject into these two, so they act on the latest load and
  // do nothing before the first.
  let arrive: (c: SimPush) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<SimPush>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const part = lazy(load);
  // Wrapped in functions so the variables are read at the call; passing them directly would hand
  // out the empty starters.
  return { client, part, load, arrive: () => arrive(client), fail: () => fail(new Error('offline')) };
}

const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the push service while its client loads', () => {
  it('answers the id and the permission without loading the client, and the client’s own once it is there', async () => {
    const { client, part, load, arrive } = slowClient();
    const push = lazyPush(part, { clientId: () => 'kept-id', permission: () => 'default' });
    expect([push.clientId(), await push.permission()]).toEqual(['kept-id', 'default']);
    expect(load).not.toHaveBeenCalled();
    client.id = 'loaded-id';
    const asked = push.requestPermission();
    arrive();
    expect(await asked).toBe('granted');
    expect([push.clientId(), await push.permission()]).toEqual(['loaded-id', 'granted']);
  });

  it('hands every call made before the load to the client in order, and loses no message', async () => {
    const { client, part, arrive } = slowClient();
    const push = lazyPush(part, { clientId: () => 'id' });
    const clicks: unknown[] = [];
    const gone = vi.fn();
    push.listen('http://svc/push/events', async () => null);
    push.setBadge(3);
    // Removed while still queued: the flush finds the removed flag set and never registers it with
    // the client.
    push.on('receive', gone).remove();
    push.on('click', (m) => clicks.push(m.title));
    push.createLocal({ title: '本地', content: '内容', payload: '{}', cover: false });
    push.setBadge(0);
    // a notification tapped as the app starts comes before anyone listens
    client.deliver({ title: '早到' }, 'click');
    arrive();
    await turn();
    // Badge 0 shows the order was kept, since 3 was queued before it.
    expect([client.listening, client.badge, client.notifications.map((n) => n.title)]).toEqual([
      'http://svc/push/events',
      0,
      ['本地'],
    ]);
    // With no receive listener registered, the client keeps this message waiting and gone stays
    // uncalled.
    client.feedEvent(JSON.stringify({ message: { title: '收到', payload: '{}' }, event: 'receive' }));
    client.shown[0].tap();
    expect([clicks, gone.mock.calls.length]).toEqual([['早到', '本地'], 0]);
  });

  it('keeps the calls of a failed load for the next try', async () => {
    const { client, part, load, fail, arrive } = slowClient();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const push = lazyPush(part, { clientId: () => 'id' });
    push.listen('http://svc/a', async () => null);
    fail();
    await turn();
    // The failed load left listen in the queue; this call joins behind it and starts the second
    // load.
    push.setBadge(2);
    arrive();
    await turn();
    expect([load.mock.calls.length, client.listening, client.badge]).toEqual([2, 'http://svc/a', 2]);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

describe('the browser client id', () => {
  it('is made once and kept', () => {
    const own = new MemoryStore();
    const id = storedClientId(own);
    // A UUID's 36 characters less its 4 dashes leave 32.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect([storedClientId(own), own.get('pushClientId')]).toEqual([id, id]);
  });
});
