/*
 * Checks live push delivery at two levels. The first group starts a real server, signs members in,
 * trades an access token for a ticket and opens event streams with fetch, then watches which
 * streams the server ends. The second drives a PushHub directly with fake responses, a clock and a
 * liveness check it controls, so caps and expiry need no waiting. The server tests share one
 * server variable and base address, so each must start its server before using the helpers.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import type { Session } from './protocol.js';
import { MAX_FEEDS_PER_MEMBER, PushHub } from './routes/push.js';
import { adminPost, PORT, post, signIn } from './test-support.js';

let a: FastifyInstance;
let base: string;
/**
 * Port 0 lets the system pick a free port, so base can only be built once listen has resolved. A
 * real socket is needed because fetch reads the streams while they are still open.
 */
const started = async () => {
  a = buildServer({ port: PORT, captcha: '2468' });
  await a.listen({ port: 0 });
  base = `http://127.0.0.1:${(a.server.address() as { port: number }).port}`;
};
// Runs after the hub tests too, which start no server; a is undefined there when they run alone.
afterEach(() => a?.close());

const ticketOf = async (token: string) => (await post(a, 'push/ticket', { access_token: token })).json().data.ticket;
const push = (phone: string) =>
  adminPost(a, `phone=${phone}&type=855&typeId=meet-2&title=T&text=secret`, {}, '/admin/push');

/** Reads the feed until it ends; answers what came. */
async function readAll(res: Response): Promise<string> {
  // The loop finishes only when the server ends the stream, so a feed that is wrongly left open
  // shows up as a test timeout.
  let text = '';
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) text += new TextDecoder().decode(chunk);
  return text;
}

describe('the push feed', () => {
  it('opens for nobody without a ticket: a client id alone reads nothing', async () => {
    await started();
    await signIn(a, '13800000002');
    // Three ways to lack a ticket: only a client id, an empty ticket, and a value of plausible
    // shape that was never issued.
    for (const query of ['clientid=c-1', 'ticket=', 'ticket=0123456789abcdef0123456789abcdef']) {
      const res = await fetch(`${base}/push/events?${query}`);
      expect(res.status, query).toBe(401);
      await res.text();
    }
    // The signed-in session counts as a client although it has no open feed, hence one client and
    // nothing delivered.
    expect((await push('13800000002')).json().data).toEqual({ delivered: 0, clients: 1 });
    expect((await post(a, 'push/ticket', {})).statusCode).toBe(401);
  });

  it('takes a ticket once, and keeps one feed per session', async () => {
    await started();
    const token = await signIn(a, '13800000002');
    const ticket = await ticketOf(token);
    const first = await fetch(`${base}/push/events?ticket=${ticket}`);
    expect(first.status).toBe(200);
    // The session is still live and its feed still open, so the 401 comes from the ticket having
    // been used up.
    const again = await fetch(`${base}/push/events?ticket=${ticket}`);
    expect(again.status).toBe(401);
    await again.text();
    // the session's second feed closes its first
    const second = await fetch(`${base}/push/events?ticket=${await ticketOf(token)}`);
    expect(second.status).toBe(200);
    // The greeting is all the first feed ever received, and the read returning at all proves the
    // server closed it.
    expect(await readAll(first)).toBe(': connected\n\n');
    expect(a.demo.push.size).toBe(1);
    expect((await push('13800000002')).json().data).toEqual({ delivered: 1, clients: 1 });
    await second.body?.cancel();
  });

  it('closes the feeds of sessions the admin page ends, with nothing sent after', async () => {
    await started();
    const token = await signIn(a, '13800000002');
    const feed = await fetch(`${base}/push/events?ticket=${await ticketOf(token)}`);
    // Reading starts before the session is ended and is awaited afterwards, so the text includes
    // anything sent during the closing.
    const read = readAll(feed);
    expect((await adminPost(a, 'phone=13800000002')).json().data.count).toBe(1);
    expect(await read).toBe(': connected\n\n');
    expect(a.demo.push.size).toBe(0);
    // With no live session left the push is refused outright, unlike a signed-in member without a
    // feed, who gets a success with zero delivered.
    expect((await push('13800000002')).json()).toMatchObject({ success: false });
  });

  it('closes the feed of a member who signs out', async () => {
    await started();
    const token = await signIn(a, '13800000002');
    const feed = await fetch(`${base}/push/events?ticket=${await ticketOf(token)}`);
    const read = readAll(feed);
    await post(a, 'user/logout', { access_token: token });
    expect(await read).toBe(': connected\n\n');
    expect((await push('13800000002')).json()).toMatchObject({ success: false });
  });

  it('refuses a member past eight feeds', async () => {
    await started();
    const feeds: Response[] = [];
    // Each round signs in again because a session keeps only one feed; reusing one token would
    // replace the feed instead of adding to the count.
    for (let i = 0; i < MAX_FEEDS_PER_MEMBER; i++) {
      const res = await fetch(`${base}/push/events?ticket=${await ticketOf(await signIn(a, '13800000002'))}`);
      expect(res.status).toBe(200);
      feeds.push(res);
    }
    const past = await fetch(`${base}/push/events?ticket=${await ticketOf(await signIn(a, '13800000002'))}`);
    expect(past.status).toBe(429);
    await past.text();
    // another member is not held up by it
    const other = await fetch(`${base}/push/events?ticket=${await ticketOf(await signIn(a, '13800000001'))}`);
    expect(other.status).toBe(200);
    for (const f of [...feeds, other]) await f.body?.cancel();
  });
});

describe('the push hub', () => {
  // Stands in for a server response: it collects what is written, and end() emits 'close' as a
  // real response would, so listeners for a closed connection run.
  const fakeRes = () => {
    const res = Object.assign(new EventEmitter(), {
      written: '',
      ended: false,
      write(t: string) {
        res.written += t;
        return true;
      },
      end() {
        res.ended = true;
        res.emit('close');
      },
    });
    return res;
  };
  const session = (phone: string, clientid = `c-${phone}`): Session => ({
    phone,
    clientid,
    device: '',
    created: 0,
  });

  it('holds no more feeds than its total cap, and beats on those it holds', () => {
    // The last argument, 3, is the total cap. Four different phones open one feed each, so the
    // fourth is turned away by the total and not by a limit per member.
    const hub = new PushHub(Date.now, () => true, 4, 3);
    const opened = ['1', '2', '3', '4'].map((p) => hub.open(session(p), fakeRes() as unknown as ServerResponse));
    expect(opened).toEqual(['open', 'open', 'open', 'total']);
    hub.heartbeat();
    expect(hub.size).toBe(3);
    hub.closeAll();
  });

  it('closes at the next heartbeat the feed of a session that ran out', () => {
    const live = new Set<Session>();
    // Removing a session from the set imitates one whose lifetime ran out: SessionStore then
    // merely reports it as not live and calls no onEnd listener, so the hub has to notice by
    // asking.
    const hub = new PushHub(Date.now, (s) => live.has(s));
    const [s1, s2] = [session('1'), session('2')];
    live.add(s1).add(s2);
    const [r1, r2] = [fakeRes(), fakeRes()];
    hub.open(s1, r1 as unknown as ServerResponse);
    hub.open(s2, r2 as unknown as ServerResponse);
    live.delete(s1);
    // Both feeds are still held here, yet only c-2 counts: a session that is no longer live gets
    // nothing even before the heartbeat closes its feed.
    expect(hub.send(['c-1', 'c-2'], { title: 'x' }, 'notify')).toBe(1);
    hub.heartbeat();
    expect([r1.ended, r2.ended, r2.written.includes(': beat')]).toEqual([true, false, true]);
    hub.closeAll();
  });

  it('gives a ticket for one minute', () => {
    let t = 0;
    const hub = new PushHub(() => t);
    const s = session('1');
    const old = hub.ticket(s);
    const ticket = hub.ticket(s);
    // a session holds one ticket: the older one is gone
    expect(hub.take(old)).toBeUndefined();
    // The limit is exclusive: a ticket issued at 0 is already void at exactly 60000 ms.
    t += 60_000;
    expect(hub.take(ticket)).toBeUndefined();
    expect(hub.take(hub.ticket(s))).toBe(s);
  });
});
