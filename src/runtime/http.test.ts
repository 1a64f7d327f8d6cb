/*
 * Checks both ends of the request thread apart from each other, with no real worker or network.
 * The client is driven through a FakeThread, where the test plays the worker's part and fake
 * timers decide when the worker starts; replies from the page carry a "page:" prefix, so a test
 * can see which way a request went. The worker's script is imported against a stubbed `self` and
 * `fetch`, and what it posts is compared as a list in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerAsk, WorkerTell } from './http-messages';
import { type RequestThread, ThreadFetchClient } from './http-thread';
import type { HttpClient, HttpRequest, HttpResult } from './types';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The worker's script sets its handler and says "ready" while it is being loaded, so each test
  // needs it loaded afresh; a cached module would do neither.
  vi.resetModules();
});

const BASE = 'http://app.test/dy/index.html';
const post = (url: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
  body: 'a=1',
  ...more,
});
const reply = (text: string): HttpResult => ({ status: 200, contentType: 'application/json', text, aborted: false });

/** A worker that records what it is asked; the test speaks for it. */
class FakeThread implements RequestThread {
  asked: WorkerAsk[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<WorkerTell>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  postMessage(m: WorkerAsk) {
    this.asked.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  tell(m: WorkerTell) {
    // Calls the handler directly, so the client has dealt with the message by the time `tell`
    // returns.
    this.onmessage?.({ data: m } as MessageEvent<WorkerTell>);
  }
  /**
   * Leaves the aborts out, so the sends can be compared on their own.
   */
  sent() {
    return this.asked.filter((m): m is Extract<WorkerAsk, { kind: 'send' }> => m.kind === 'send');
  }
}

/** The page's own fetch, answering every request with its address. */
function pageFetch() {
  const got: HttpRequest[] = [];
  const direct: HttpClient = {
    request: (req) => {
      got.push(req);
      // The prefix marks a reply as the page's; one that comes through the worker has just the
      // text the test tells.
      return { abort: () => {}, done: Promise.resolve(reply(`page:${req.url}`)) };
    },
  };
  return { got, direct };
}

/**
 * Builds a client whose worker is the given fake, is null, or throws when started. Fake timers go
 * in first, so the start put off by `later` waits until the test runs the timers.
 */
function client(thread: FakeThread | null | (() => never)) {
  vi.useFakeTimers();
  const page = pageFetch();
  // A function is used as the spawner itself, so its throw happens inside the client's own start;
  // a fake or null is what the spawner returns.
  const spawn = vi.fn(typeof thread === 'function' ? thread : () => thread);
  const http = new ThreadFetchClient({
    spawn,
    base: () => BASE,
    direct: page.direct,
    later: (fn) => setTimeout(fn, 0),
  });
  return { http, page, spawn };
}

describe('requests sent from a worker', () => {
  it('goes from the page until the worker is ready, then through it with absolute addresses', async () => {
    const thread = new FakeThread();
    const { http, page, spawn } = client(thread);
    const first = http.request(post('r/app/customPage/queryById'));
    // the worker starts after the first request has gone
    expect(spawn).not.toHaveBeenCalled();
    expect(await first.done).toEqual(reply('page:r/app/customPage/queryById'));
    // Starts the worker, but it has not yet said "ready", so the next request must still go from
    // the page.
    vi.runAllTimers();
    expect(spawn).toHaveBeenCalledTimes(1);
    http.request(post('r/still/page'));
    expect(page.got.map((r) => r.url)).toEqual(['r/app/customPage/queryById', 'r/still/page']);

    thread.tell({ kind: 'ready' });
    const begun = vi.fn();
    const h = http.request(post('r/news/marquee/queryAll', { onBegin: begun, withCredentials: true }));
    http.request({ method: 'GET', url: '/r/x?y=1' });
    // Still the two from before: the last two requests went to the worker alone.
    expect(page.got).toHaveLength(2);
    // Ids count only what goes to the worker, so they start at 1 here although two requests came
    // earlier. `begin` is true just for the request that has an `onBegin`.
    expect(thread.sent()).toEqual([
      {
        kind: 'send',
        id: 1,
        method: 'POST',
        url: 'http://app.test/dy/r/news/marquee/queryAll',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: 'a=1',
        withCredentials: true,
        begin: true,
      },
      {
        kind: 'send',
        id: 2,
        method: 'GET',
        url: 'http://app.test/r/x?y=1',
        headers: undefined,
        body: undefined,
        withCredentials: undefined,
        begin: false,
      },
    ]);
    // Passed on to the request's `onBegin` while the request stays held, so the `done` that
    // follows still finds it.
    thread.tell({ kind: 'begin', id: 1 });
    expect(begun).toHaveBeenCalledTimes(1);
    thread.tell({ kind: 'done', id: 1, status: 200, contentType: 'application/json', text: '{"a":1}', aborted: false });
    expect(await h.done).toEqual(reply('{"a":1}'));
    // a second answer for the same request changes nothing
    thread.tell({ kind: 'done', id: 1, status: 500, contentType: '', text: '', aborted: false });
    expect(spawn).toHaveBeenCalledTimes(1);
  });

  it('aborts once through the worker, and the request ends as aborted', async () => {
    const thread = new FakeThread();
    const { http } = client(thread);
    http.request(post('r/a'));
    vi.runAllTimers();
    thread.tell({ kind: 'ready' });
    const h = http.request(post('r/b'));
    h.abort();
    // The first call has marked the request as aborted, so this one posts nothing.
    h.abort();
    expect(thread.asked.filter((m) => m.kind === 'abort')).toEqual([{ kind: 'abort', id: 1 }]);
    // The abort alone does not end the request; its promise waits for this answer from the worker.
    thread.tell({ kind: 'done', id: 1, status: 0, contentType: '', text: '', aborted: true });
    expect(await h.done).toEqual({ status: 0, contentType: '', text: '', aborted: true });
    // after its end an abort asks nothing more
    h.abort();
    expect(thread.asked.filter((m) => m.kind === 'abort')).toHaveLength(1);
  });

  it('a worker that fails ends what it holds as failures, without sending them again, and is not used again', async () => {
    const thread = new FakeThread();
    const { http, page, spawn } = client(thread);
    http.request(post('r/a'));
    vi.runAllTimers();
    thread.tell({ kind: 'ready' });
    const held = http.request(post('r/b'));
    // The client reacts within this call: it terminates the worker and ends the held request with
    // status 0. `aborted` stays false, since nobody asked for an abort.
    thread.onerror?.(new Event('error'));
    expect(await held.done).toEqual({ status: 0, contentType: '', text: '', aborted: false });
    expect(thread.terminated).toBe(true);
    const later = http.request(post('r/c'));
    expect(await later.done).toEqual(reply('page:r/c'));
    vi.runAllTimers();
    expect(spawn).toHaveBeenCalledTimes(1);
    // "r/b" is not among them: the worker may have sent it already, and a POST sent twice could
    // act twice.
    expect(page.got.map((r) => r.url)).toEqual(['r/a', 'r/c']);
    // a late "ready" of the dead worker does not bring it back
    thread.tell({ kind: 'ready' });
    http.request(post('r/d'));
    // Only the request from before the failure ever reached the worker; "r/d" went from the page.
    expect(thread.sent().map((m) => m.url)).toEqual(['http://app.test/dy/r/b']);
  });

  it.each([
    ['no worker in this browser', null],
    [
      'a worker that cannot start',
      () => {
        throw new Error('blocked');
      },
    ],
  ] as const)('%s: every request goes from the page', async (_, thread) => {
    const { http, page } = client(thread as FakeThread | null | (() => never));
    http.request(post('r/a'));
    // Runs the start, which gives null in one case and throws in the other; the client then gives
    // up on a worker in the same way.
    vi.runAllTimers();
    expect(await http.request(post('r/b')).done).toEqual(reply('page:r/b'));
    expect(page.got.map((r) => r.url)).toEqual(['r/a', 'r/b']);
  });
});

describe('the request thread', () => {
  /** Loads the worker's script against a scope that records what it tells, with fetch stubbed. */
  async function thread(fetcher: (url: string, init: RequestInit) => Promise<Response>) {
    const told: WorkerTell[] = [];
    const scope: { onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null; postMessage: (m: WorkerTell) => void } = {
      onmessage: null,
      postMessage: (m) => told.push(m),
    };
    const fetch = vi.fn(fetcher);
    // Both stubs must be in place before the import, as the script reads `self` and posts "ready"
    // while it loads.
    vi.stubGlobal('self', scope);
    vi.stubGlobal('fetch', fetch);
    await import('./http-worker');
    const ask = (m: WorkerAsk) => scope.onmessage?.({ data: m } as MessageEvent<WorkerAsk>);
    // A real timer of zero runs after the promise steps already queued, so replies that need no
    // further wait have been told by then.
    const settle = () => new Promise((ok) => setTimeout(ok, 0));
    return { told, fetch, ask, settle };
  }

  // A POST that asks for `begin`, unless `more` says otherwise; the fetch stub below reads the
  // body to choose how it answers.
  const send = (id: number, more: Partial<Extract<WorkerAsk, { kind: 'send' }>> = {}): WorkerAsk => ({
    kind: 'send',
    id,
    method: 'POST',
    url: 'http://app.test/r/a',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: 'a=1',
    begin: true,
    ...more,
  });

  it('says it is ready, sends what it is asked and tells the status line and the whole reply', async () => {
    // Status 400 shows that an error reply is still a reply: its status and text are handed on,
    // and only a fetch that rejects counts as a failure.
    const t = await thread(
      async () => new Response('{"ok":1}', { status: 400, headers: { 'content-type': 'application/json' } }),
    );
    expect(t.told).toEqual([{ kind: 'ready' }]);
    t.ask(send(7));
    t.ask(
      send(8, { method: 'GET', url: 'http://app.test/r/b?x=1', body: 'ignored', begin: false, withCredentials: true }),
    );
    await t.settle();
    const [[url, init], [url2, init2]] = t.fetch.mock.calls;
    expect([url, init.method, init.body, init.credentials, init.headers]).toEqual([
      'http://app.test/r/a',
      'POST',
      'a=1',
      'same-origin',
      { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    ]);
    // The GET was asked with a body, which must not reach fetch, as fetch throws for a GET that
    // has one.
    expect([url2, init2.method, init2.body, init2.credentials]).toEqual([
      'http://app.test/r/b?x=1',
      'GET',
      undefined,
      'include',
    ]);
    // The first message is "ready", so it is skipped. Request 8 asked for no `begin` and gets only
    // its `done`.
    expect(t.told.slice(1)).toEqual([
      { kind: 'begin', id: 7 },
      { kind: 'done', id: 7, status: 400, contentType: 'application/json', text: '{"ok":1}', aborted: false },
      { kind: 'done', id: 8, status: 400, contentType: 'application/json', text: '{"ok":1}', aborted: false },
    ]);
  });

  it('tells a network failure as nothing, and an aborted request as aborted', async () => {
    const t = await thread(
      (_url, init) =>
        new Promise((_ok, fail) => {
          // A body of "fail" rejects at once; with "wait" the promise stays open until its signal
          // is aborted.
          if (init.body === 'fail') fail(new TypeError('Failed to fetch'));
          init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
        }),
    );
    t.ask(send(1, { body: 'fail' }));
    t.ask(send(2, { body: 'wait' }));
    // Works without a pause before it: the send has registered its controller and called fetch by
    // the time `ask` returns.
    t.ask({ kind: 'abort', id: 2 });
    // an abort for a request that has ended or never was changes nothing
    t.ask({ kind: 'abort', id: 9 });
    await t.settle();
    // Neither request gets a `begin`, although both asked for it, because fetch rejected before
    // there was a status line.
    expect(t.told.slice(1)).toEqual([
      { kind: 'done', id: 1, status: 0, contentType: '', text: '', aborted: false },
      { kind: 'done', id: 2, status: 0, contentType: '', text: '', aborted: true },
    ]);
  });
});
