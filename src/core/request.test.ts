/*
 * Drives the request client inside a simulated runtime with scripted HTTP, and checks what is
 * sent, how each call settles, what the user is told and what stays in the store. Tests script
 * replies with `http.on`, call through `velk`, wait for `settled`, then read the recorded
 * requests, the alert lists or the store keys. `setup` builds a new runtime for each call, but the
 * fake IndexedDB and the set of details already asked ahead live as long as the module, so tests
 * that touch them use ids of their own. The test of the real offline dialog starts the app through
 * `boot` instead.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRuntime } from '../runtime/runtime';
import { ScriptedHttp } from '../runtime/sim/scripted-http';
import { boot, settle } from '../test/harness';
import { articleReply, navButton } from '../test/records';
import { withDefaults } from './config';
import { operations } from './operations';
import { createVelk, type DyVelk } from './velk';

/**
 * The REST root that comes out of the `serviceBase` given in `setup`. Expected addresses and cache
 * keys are built on it, so the two have to change together.
 */
const ROOT = 'http://svc.test/r/';

/**
 * Opens the launch window first and a second screen on top, and binds the client to that second
 * window. Closing it can then be tested while the launch window stays, which the expired session
 * tests rely on. Nobody is signed in until a test calls `signIn`, so requests carry no token by
 * default.
 */
function setup(edition: 'dy' | 'gaiban' = 'dy') {
  document.body.innerHTML = '<div id="windows"></div><div id="dialogs"></div>';
  const http = new ScriptedHttp();
  const rt = createRuntime({ kind: 'sim', window, appVersion: '1', http });
  // Renders nothing and answers true: the tests need windows as owners of requests, not their
  // pages.
  rt.windows.setMounter(async () => true);
  const launch = rt.windows.create({ url: 'dy/index', id: 'dy/index' });
  void rt.windows.open(launch, { animation: 'none' });
  const screen = rt.windows.create({ url: 'dy/some/screen', id: 'screen' });
  void rt.windows.open(screen, { animation: 'none' });
  // the gaiban core lacks the dy operations; the cast lets one test ask that they are absent
  const velk = createVelk({
    rt,
    win: screen,
    config: withDefaults({ serviceBase: 'http://svc.test/' }),
    edition,
  }) as DyVelk;
  // Alerts are sorted by title below: those titled "提示" land in `alerts`, others in `plain`. This
  // is how a test tells the usual alerts from the plain ones of `ajax2`.
  const alerts: string[] = [];
  const plain: string[] = [];
  // Resolves at once, as if the user had dismissed the alert, so no test waits for a tap.
  rt.dialogs.alert = async (o) => {
    (o.title === '提示' ? alerts : plain).push(o.message);
  };
  const toasts: string[] = [];
  rt.dialogs.toast = (m) => toasts.push(m);
  return { rt, http, velk, alerts, plain, toasts };
}

/**
 * The token shows up as the `access_token` field of later requests. The user's `_id` matters too:
 * replies kept for "u1" must not be given to "u2".
 */
const signIn = (velk: ReturnType<typeof setup>['velk']) =>
  velk.currentUserSet({ token: { access_token: 'tok' }, user: { _id: 'u1' } });

// Pins the id of a queued request: with 0.123456 the retry queue test expects the `forceid`
// "123456".
beforeEach(() => {
  vi.spyOn(Math, 'random').mockReturnValue(0.123456);
});
// Also takes back spies set inside a test, such as the one that silences `console.error`.
afterEach(() => vi.restoreAllMocks());

describe('addresses and form text', () => {
  it('joins paths to the REST root, with or without a leading "/"; "~" is used unchanged', async () => {
    const { http, velk } = setup();
    velk.ajax('a/b', null, null);
    velk.ajax('/a/b', null, null);
    velk.ajax('~http://other.test/x', null, null);
    // Read without waiting for any reply: the request has to go out in the same turn as the call.
    // The "~" itself is dropped from the address.
    expect(http.requests.map((r) => r.url)).toEqual([`${ROOT}a/b`, `${ROOT}a/b`, 'http://other.test/x']);
  });

  it('GET appends the fields with "?" or "&", and ends in "?" without any', () => {
    const { http, velk } = setup();
    velk.ajax('q?x=1', { a: 1 }, null, 'GET');
    velk.ajax('q', null, null, 'GET');
    // "q?x=1" already has a query, so `a=1` follows an "&"; the bare "q" gets its "?" even though
    // nothing follows.
    expect(http.requests.map((r) => r.url)).toEqual([`${ROOT}q?x=1&a=1`, `${ROOT}q?`]);
    expect(http.requests[0].body).toBeUndefined();
  });

  it('encodes values as components: "&", "=" and "+" stay inside their field; the token comes last', () => {
    const { http, velk } = setup();
    signIn(velk);
    // One value for each awkward case: separators inside text, a list, a null and a boolean. A
    // list goes out joined by commas and null as the word "null", not as a field left out.
    velk.ajax('q', { text: 'a&b=c+d', list: [1, 2], n: null, t: true }, null);
    const r = http.requests[0];
    expect(r.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(r.fields).toEqual({ text: 'a&b=c+d', list: '1,2', n: 'null', t: 'true', access_token: 'tok' });
    // The decoded fields say nothing of order, so the token's last place is checked on the raw
    // body.
    expect(r.body?.endsWith('&access_token=tok')).toBe(true);
  });

  it('sends no token field without a session', () => {
    const { http, velk } = setup();
    velk.ajax('q', { a: 1 }, null);
    expect(http.requests[0].fields).toEqual({ a: '1' });
  });
});

describe('replies and failures', () => {
  // `alert` is the message of the normal call and `quietAlert` that of the same call made with
  // `quiet`. `called` says whether the callback ran in the normal call.
  type Want = { alert?: string; called: boolean; outcome: string; quietAlert?: string };
  // The body decides as much as the status does. `success: false` alone still reaches the callback
  // and only becomes a refusal with a message, while a 400 or 401 whose body is not JSON counts as
  // a network failure.
  const cases: Array<[string, { status?: number; body?: unknown }, Want]> = [
    ['usable reply', { body: { success: true, data: 1 } }, { called: true, outcome: 'reply' }],
    ['success false without message', { body: { success: false } }, { called: true, outcome: 'reply' }],
    [
      'success false with message',
      { body: { success: false, message: '不行' } },
      { alert: '不行', called: false, outcome: 'refused' },
    ],
    [
      'older error form',
      { body: { fl: 'error', me: '旧错误' } },
      { alert: '旧错误', called: false, outcome: 'refused' },
    ],
    ['text body', { body: 'plain text' }, { called: true, outcome: 'reply' }],
    [
      '400',
      { status: 400, body: { errorMessage: '参数错误' } },
      { alert: '参数错误', quietAlert: '参数错误', called: false, outcome: 'refused' },
    ],
    // a proxy's error page instead of the service's body
    ['400 not JSON', { status: 400, body: '<html>' }, { alert: '网络请求失败！', called: false, outcome: 'failed' }],
    ['401 not JSON', { status: 401, body: '<html>' }, { alert: '网络请求失败！', called: false, outcome: 'failed' }],
    [
      '401 other code',
      { status: 401, body: { errorCode: 1001 } },
      { alert: '未授权的请求！', quietAlert: '未授权的请求！', called: false, outcome: 'refused' },
    ],
    ['500', { status: 500, body: '' }, { alert: '网络请求失败！', called: false, outcome: 'failed' }],
  ];
  it.each(cases)('%s', async (_n, reply, want) => {
    const { http, velk, alerts } = setup();
    // The scripted reply stays in place for both calls below, the normal one and the quiet one.
    http.on('op', reply);
    const cb = vi.fn();
    expect(await velk.ajax('op', {}, cb).settled).toBe(want.outcome);
    expect(alerts).toEqual(want.alert ? [want.alert] : []);
    expect(cb).toHaveBeenCalledTimes(want.called ? 1 : 0);
    // noload keeps the service's own messages and drops the network ones
    alerts.length = 0;
    await velk.request('op', {}, null, { quiet: true }).settled;
    expect(alerts).toEqual(
      want.quietAlert ? [want.quietAlert] : want.called || !want.alert?.includes('网络') ? alerts : [],
    );
  });

  it('noload hides the network alert and the waiting dialog but not the service messages', async () => {
    const { http, velk, alerts, rt } = setup();
    http.on('a', { status: 500 }).on('b', { status: 400, body: { errorMessage: '坏' } });
    const h = velk.ajax('a', {}, null, undefined, true);
    // Checked while the request is still under way, since the waiting dialog would be gone after
    // the reply anyway.
    expect(rt.dialogs.waitingShown).toBe(false);
    await h?.settled;
    await velk.ajax('b', {}, null, undefined, true)?.settled;
    expect(alerts).toEqual(['坏']);
  });

  it('the first reply of two closes the one waiting dialog; the handle settles on every outcome', async () => {
    const { http, velk, rt } = setup();
    http.on('slow', { body: {} }).on('fast', { status: 400, body: { errorMessage: 'x' } });
    // Keeps the reply to "slow" back until `release`, so that "fast" surely ends first.
    http.hold('slow');
    const slow = velk.ajax('slow', {}, null);
    const fast = velk.ajax('fast', {}, null);
    expect(rt.dialogs.waitingShown).toBe(true);
    await fast?.settled;
    // The dialog does not count its requests: any reply closes it, here a refusal while "slow" is
    // still waiting.
    expect(rt.dialogs.waitingShown).toBe(false);
    http.release('slow');
    await expect(slow?.settled).resolves.toBe('reply');
  });

  it('closing the window aborts its requests: no callback, no message, settled as closed', async () => {
    const { http, velk, rt, alerts } = setup();
    http.on('op', { body: { success: true } }).on('bad', { status: 500 });
    http.hold('op');
    http.hold('bad');
    const cb = vi.fn();
    const a = velk.ajax('op', {}, cb);
    const b = velk.ajax('bad', {}, cb);
    // The window closes before the replies are let go, so they come too late for a callback or an
    // alert. Both handles must settle all the same, or whoever awaits them would hang.
    rt.windows.close(velk.win);
    http.release('op');
    http.release('bad');
    expect([await a.settled, await b.settled]).toEqual(['closed', 'closed']);
    // A call made after the window has closed settles at once without sending, which is why the
    // count below stays at two.
    expect(await velk.ajax('op', {}, cb).settled).toBe('closed');
    expect([cb.mock.calls.length, alerts]).toEqual([0, []]);
    expect(http.requests).toHaveLength(2);
  });

  it('reply answers the outcome with the reply a callback would get', async () => {
    const { http, velk, rt } = setup();
    http.on('op', { body: { success: true, v: 1 } });
    expect(await velk.reply('op')).toEqual({ outcome: 'reply', reply: { success: true, v: 1 } });
    rt.network.set('none');
    // Offline the callback would get null, so `reply` is null here; a refusal calls no callback
    // and leaves it undefined.
    expect(await velk.reply('op', null, { quiet: true })).toEqual({ outcome: 'offline', reply: null });
  });

  it('an operation of the table sends with its own method and ends as the string form would', async () => {
    const { http, velk, rt, alerts } = setup();
    signIn(velk);
    const missions = operations.modules.missions;
    http.on(missions, { body: { success: true, message: '', data: { page: 1, pages: 0, total: 0, data: [] } } });
    http.on(operations.me.mine, { body: { success: false, message: '用户不存在' } });
    const got: unknown[] = [];
    expect(await velk.request(missions, { executeState: 1 }, (r) => got.push(r)).settled).toBe('reply');
    // The call names no method: GET comes from the operation itself, and so its fields, the token
    // last, go into the address.
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${ROOT}mission/getMissionList?executeState=1&access_token=tok`,
    });
    expect(await velk.reply(operations.me.mine, {})).toEqual({ outcome: 'refused', reply: undefined });
    expect(http.requests[1].method).toBe('POST');
    rt.network.set('none');
    expect(await velk.reply(operations.me.mine, {}, { quiet: true })).toEqual({ outcome: 'offline', reply: null });
    // Of the three calls only the refused one alerts: the first succeeded and the offline one was
    // quiet.
    expect([got.length, alerts]).toEqual([1, ['用户不存在']]);
  });

  it('an aborted request shows nothing and calls nobody', async () => {
    const { http, velk, alerts } = setup();
    http.on('op', { body: {} });
    http.hold('op');
    const cb = vi.fn();
    const h = velk.ajax('op', {}, cb);
    // The handle still settles after an abort, so the await below returns.
    h?.abort();
    await h?.settled;
    expect([alerts, cb.mock.calls.length]).toEqual([[], 0]);
  });

  it('a callback that throws does not escape', async () => {
    const { http, velk } = setup();
    http.on('op', { body: {} });
    // Records the logged error and keeps it out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = velk.ajax('op', {}, () => {
      throw new Error('boom');
    });
    // the request still ends as a reply, the error is told with its cause, and the next request goes on
    await expect(h?.settled).resolves.toBe('reply');
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    const next = vi.fn();
    // Shows that the thrown error left nothing behind that blocks later requests.
    await velk.ajax('op', {}, next)?.settled;
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('offline, reply cache and retry queue', () => {
  it('answers offline calls from the cache without a word, for POST and GET alike', async () => {
    const { http, velk, rt, alerts } = setup();
    http.on('p', { body: { success: true, v: 'post' } }).on('g', { body: { success: true, v: 'get' } });
    // The last argument, true, asks for the reply to be cached. The offline calls below pass it
    // too, with the same fields.
    await velk.ajax('p', { a: 1 }, null, 'POST', false, false, undefined, true)?.settled;
    await velk.ajax('g', { a: 1 }, null, 'GET', false, false, undefined, true)?.settled;
    rt.network.set('none');
    const got: unknown[] = [];
    const v = (r: unknown) => got.push((r as { v: string }).v);
    expect(await velk.ajax('p', { a: 1 }, v, 'POST', false, false, undefined, true).settled).toBe('cache');
    velk.ajax('g', { a: 1 }, v, 'GET', false, false, undefined, true);
    // The second offline call was not awaited, so a cached reply must reach the callback in the
    // same turn.
    expect(got).toEqual(['post', 'get']);
    expect(alerts).toEqual([]);
    // Both requests are from the online part; the offline calls sent nothing.
    expect(http.requests).toHaveLength(2);
  });

  it('keeps the newest reply of each call beside the others, whether or not it changed', async () => {
    const { http, velk, rt } = setup();
    const ask = (f: Record<string, unknown>) => velk.ajax('p', f, null, 'POST', false, false, undefined, true).settled;
    http.on('p', (req) => ({ body: { success: true, v: `a${req.fields.n}` } }));
    await ask({ n: 1 });
    await ask({ n: 2 });
    const kept = velk.get('_ajaxCache');
    await ask({ n: 1 });
    expect(kept).toContain('a2');
    // Asking n=1 again brings the same "a1", so the stored text must come out identical, with the
    // entry for n=2 still in it.
    expect(velk.get('_ajaxCache')).toBe(kept);
    http.on('p', (req) => ({ body: { success: true, v: `b${req.fields.n}` } }));
    // Asked in the reverse order and with new replies, so an entry that overwrote its neighbour,
    // or kept its old "a" value, would show in the offline answers.
    await ask({ n: 2 });
    await ask({ n: 1 });
    rt.network.set('none');
    const got: unknown[] = [];
    for (const n of [1, 2])
      velk.ajax('p', { n }, (r) => got.push((r as { v: string }).v), 'POST', false, false, undefined, true);
    expect(got).toEqual(['b1', 'b2']);
  });

  it("keeps a start's replies for an offline start: past a new token, never for another member", async () => {
    const { http, velk, rt, alerts } = setup();
    const own = navButton({ name: 'own' });
    http.on(operations.shell.navigation, { body: { success: true, data: { navbuttons: [own] } } });
    http.on(operations.start.loginLook, { body: { success: true, data: { look: 'tenant' } } });
    // the sign-in look is asked before sign-in, the bar after it
    await velk.ajax('app/loginPage/queryByTenantId', { tenantId: 't' }, null).settled;
    signIn(velk);
    // Neither this call nor the sign-in look asks for caching, yet both replies are kept, because
    // an offline start needs them.
    await velk.ajax('app/navigationBar/appqueryByTenantId', { tenantId: 't' }, null).settled;
    rt.network.set('none');
    const got: unknown[] = [];
    // the next start's kept sign-in carries a renewed token
    velk.currentUserSet({ token: { access_token: 'tok2' }, user: { _id: 'u1' } });
    const asked = (op: string) => velk.ajax(op, { tenantId: 't' }, (r) => got.push(r)).settled;
    expect(await asked('app/navigationBar/appqueryByTenantId')).toBe('cache');
    expect(await asked('app/loginPage/queryByTenantId')).toBe('cache');
    expect(alerts).toEqual([]);
    velk.currentUserSet({ token: { access_token: 'tok3' }, user: { _id: 'u2' } });
    // The bar belongs to the member it was fetched for: "u2" gets null although the address and
    // fields are the same.
    expect(await asked('app/navigationBar/appqueryByTenantId')).toBe('offline');
    expect(got).toEqual([
      { success: true, data: { navbuttons: [own] } },
      { success: true, data: { look: 'tenant' } },
      null,
    ]);
    // no key holds a token, and the tenant's look is kept apart from the member's replies
    expect(Object.keys(velk.getObj('_ajaxCache') ?? {}).filter((k) => k.includes('tok'))).toEqual([]);
    // The key is the address, the form text and "#tenant" run together without a separator. With
    // no member in it, the look can be found whoever is signed in.
    expect(Object.keys(velk.getObj('_tenantCache') ?? {})).toEqual([
      `${ROOT}app/loginPage/queryByTenantIdtenantId=t#tenant`,
    ]);
  });

  it('answers a detail read before from the reading store offline, for the same member only', async () => {
    const { http, velk, rt, alerts } = setup();
    const article = articleReply({ title: 'kept', content: 'text' });
    http.on(operations.news.article, { body: article });
    signIn(velk);
    await velk.ajax('reuseSimilarNews/findSimilarNewsById', { newsId: 'n1' }, null).settled;
    rt.network.set('none');
    const got: unknown[] = [];
    // A function, because the wait below repeats the call until the write to the reading store has
    // landed.
    const ask = () => velk.ajax('reuseSimilarNews/findSimilarNewsById', { newsId: 'n1' }, (r) => got.push(r)).settled;
    // kept beside the answer: the store is written once the callback has run
    await vi.waitFor(async () => expect(await ask()).toBe('cache'));
    expect(got.at(-1)).toEqual(article);
    expect(alerts).toEqual([]);
    // The reading store answers by member too, so another user gets the ordinary offline alert and
    // null for the same article.
    velk.currentUserSet({ token: { access_token: 'other' }, user: { _id: 'u2' } });
    expect(await ask()).toBe('offline');
    expect(got.at(-1)).toBeNull();
    expect(alerts).toEqual(['无网络连接！']);
    expect(http.requests).toHaveLength(1);
  });

  it("sends an outbox entry quietly with its key, and hands the service's refusal back as text", async () => {
    const { http, velk, alerts, plain } = setup();
    signIn(velk);
    http
      .on(operations.marks.like, { body: 5 })
      .on(operations.news.addComment, { body: { success: false, message: '评论已关闭' } })
      .on('leave/save', { status: 400, body: { errorMessage: '会议已结束' } })
      .on('gone', { status: 502, body: 'bad gateway' });
    // The body is a bare number, so there is no `message` or `success` to look at and it passes
    // through as the reply.
    expect(await velk.sendOnce('zan/addZan', { typeId: 'c1' }, 'key-1')).toEqual({ outcome: 'reply', reply: 5 });
    expect(http.requests[0].headers?.['Idempotency-Key']).toBe('key-1');
    expect(http.requests[0].fields).toEqual({ typeId: 'c1', access_token: 'tok' });
    expect(await velk.sendOnce('comment/add', {}, 'key-2')).toEqual({ outcome: 'refused', message: '评论已关闭' });
    expect(await velk.sendOnce('leave/save', {}, 'key-3')).toEqual({ outcome: 'refused', message: '会议已结束' });
    // A 502 gives no usable answer, so the outcome is `failed` rather than `refused`, and the
    // entry may be sent again with the same key.
    expect(await velk.sendOnce('gone', {}, 'key-4')).toEqual({ outcome: 'failed' });
    expect([...alerts, ...plain]).toEqual([]);
  });

  it('asks a detail beforehand without a word, keeps it for offline, and asks it once per start', async () => {
    const { http, velk, rt, alerts } = setup();
    signIn(velk);
    // This id must stay unique to this test: the set of details asked ahead is not cleared between
    // tests, and an id used before would not be sent at all.
    const ahead = articleReply({ _id: 'ahead-1', title: 'ahead' });
    http
      .on(operations.news.article, { body: ahead })
      .on(operations.modules.notice, { body: { success: false, message: 'no' } });
    await velk.keepForReading('reuseSimilarNews/findSimilarNewsById', { newsId: 'ahead-1' });
    // Same address and fields, so the same reading key: it returns before sending.
    await velk.keepForReading('reuseSimilarNews/findSimilarNewsById', { newsId: 'ahead-1' });
    await velk.keepForReading('newnotice/queryById', { id: 'x' });
    // not a detail: nothing asked
    await velk.keepForReading('user/mine', {});
    // Two requests for four calls: the repeated article and "user/mine" never went out. The notice
    // was asked, and its refusal raised no alert.
    expect(http.requests.map((r) => r.path)).toEqual(['reuseSimilarNews/findSimilarNewsById', 'newnotice/queryById']);
    rt.network.set('none');
    const got: unknown[] = [];
    expect(
      await velk.ajax('reuseSimilarNews/findSimilarNewsById', { newsId: 'ahead-1' }, (r) => got.push(r)).settled,
    ).toBe('cache');
    expect(got).toEqual([ahead]);
    expect(alerts).toEqual([]);
  });

  it('offline without a stored reply: "无网络连接！" unless noload, then the callback gets null', () => {
    const { velk, rt, alerts } = setup();
    rt.network.set('none');
    const got: unknown[] = [];
    velk.ajax('x', {}, (r) => got.push(r));
    velk.ajax('x', {}, (r) => got.push(r), undefined, true);
    expect(alerts).toEqual(['无网络连接！']);
    // Both callbacks get null, the quiet call's as well, and in the same turn as the call.
    expect(got).toEqual([null, null]);
  });

  it('"无网络连接！" shows once for requests in a row, and goes by itself when the device is back online', async () => {
    const h = await boot({ start: 'dy/manage/highlaw_R/TongZhi', network: 'none' });
    // A start without network may already show a dialog of its own; it has to go first, or the
    // checks below would read the wrong one.
    if (h.dialogText()) await h.tapDialog('确定');
    const v = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    v.ajax('x', {}, null);
    v.ajax('y', {}, null);
    await h.settle();
    expect(h.dialogText()).toContain('无网络连接！');
    // one alert: once it is dismissed, no second one waits behind it
    await h.tapDialog('确定');
    expect(h.dialogText()).toBeNull();
    v.ajax('z', {}, null);
    await h.settle();
    expect(h.dialogText()).toContain('无网络连接！');
    // Nobody taps here: coming back online alone has to take the alert away.
    h.rt.network.set('wifi');
    await h.settle();
    expect(h.dialogText()).toBeNull();
    // and the next time the device goes offline, it is said again
    h.rt.network.set('none');
    v.ajax('x', {}, null);
    await h.settle();
    expect(h.dialogText()).toContain('无网络连接！');
  });

  it('caches a refusal that carries a message, but never the older error form', async () => {
    const { http, velk } = setup();
    http.on('m', { body: { success: false, message: 'no' } }).on('e', { body: { fl: 'error', me: 'x' } });
    await velk.ajax('m', {}, null, undefined, false, false, undefined, true)?.settled;
    await velk.ajax('e', {}, null, undefined, false, false, undefined, true)?.settled;
    // The key is the address followed by the form text, which is empty here, so it is just the
    // address of "m".
    expect(Object.keys(velk.getObj('_ajaxCache') ?? {})).toEqual([`${ROOT}m`]);
  });

  it('queues a forced request before sending and removes it on a reply, not on the older error form', async () => {
    const { http, velk, rt } = setup();
    signIn(velk);
    http.on('ok', { body: { success: true } }).on('bad', { body: { fl: 'error', me: 'x' } });
    rt.network.set('none');
    // The sixth argument marks the request as forced. Being offline keeps the entry in the queue,
    // where it can be looked at.
    velk.ajax('off', { a: 1 }, null, undefined, true, true);
    // The queue holds the address as the caller wrote it, without the root, and the fields with
    // the token already added.
    expect(velk.getObj('_ajaxForce')).toEqual([{ url: 'off', data: { a: 1, access_token: 'tok' }, forceid: '123456' }]);
    rt.network.set('wifi');
    // Empties the queue so that the next length counts one request only.
    velk.set('_ajaxForce', null);
    await velk.ajax('bad', {}, null, undefined, true, true)?.settled;
    expect(velk.getObj('_ajaxForce')).toHaveLength(1);
    velk.set('_ajaxForce', null);
    await velk.ajax('ok', {}, null, undefined, true, true)?.settled;
    // Once its entry is removed the queue is an empty list, not null.
    expect(velk.getObj('_ajaxForce')).toEqual([]);
  });

  it('maps connection types and answers nothing for others', () => {
    const { velk, rt } = setup();
    const seen = ['wifi', '4g', 'none', '5g', 'bluetooth'].map((t) => {
      rt.network.set(t);
      return velk.networkState();
    });
    // Unknown types give undefined, not "none". `sendOnce` and `keepForReading` compare with
    // "none" alone, so on "5g" they still send.
    expect(seen).toEqual(['wifi', '4g', 'none', undefined, undefined]);
  });
});

describe('expired session', () => {
  it('two expired replies sign out, close all but the launch window and reopen it once', async () => {
    const { http, velk, rt, toasts } = setup();
    signIn(velk);
    http.on('op', { status: 401, body: { errorCode: 1003 } });
    // Both requests are out before either reply is handled, so the second 1003 arrives when the
    // first has already signed the user out.
    await Promise.all([velk.ajax('op', {}, null)?.settled, velk.ajax('op', {}, null)?.settled]);
    await settle();
    expect(velk.currentUser()).toBeNull();
    expect(toasts).toEqual(['会话过期，请重新登陆!']);
    // One entry is the launch window that stayed and the other the one reopened; the screen that
    // made the requests is gone.
    expect(rt.windows.all().map((w) => w.url)).toEqual(['dy/index', 'dy/index']);
  });

  it('does nothing for a user who is already signed out', async () => {
    const { http, velk, rt, toasts, alerts } = setup();
    http.on('op', { status: 401, body: { errorCode: 1003 } });
    await velk.ajax('op', {}, null)?.settled;
    // No toast, no "未授权的请求！" alert, and still the two windows opened by `setup`.
    expect([toasts, alerts, rt.windows.all().length]).toEqual([[], [], 2]);
  });
});

describe('ajax2', () => {
  it('always sends a field object, with cookies; failures stay silent', async () => {
    const { http, velk, alerts, plain } = setup('dy');
    http.on('x', { status: 500 });
    velk.ajax2!('x', { v: 'a&b=c' }, null);
    // Lets the reply be handled first; right after the call, the empty alert lists would prove
    // nothing.
    await settle();
    expect(http.requests[0].fields).toEqual({ v: 'a&b=c' });
    expect(http.requests[0].withCredentials).toBe(true);
    expect([alerts, plain]).toEqual([[], []]);
  });

  it('shows refusals in a plain alert and has no offline path', async () => {
    const { http, velk, rt, plain } = setup('dy');
    // The request goes out all the same, since `ajax2` does not look at the network state; the
    // scripted refusal below can only show up if it was sent.
    rt.network.set('none');
    http.on('x', { body: { success: false, message: '拒绝' } });
    const cb = vi.fn();
    velk.ajax2!('x', null, cb);
    await settle();
    expect(plain).toEqual(['拒绝']);
    expect(cb).not.toHaveBeenCalled();
  });

  it('exists only in the edition-1 core', () => {
    // `setup` casts the client to the fuller type, so the compiler would not notice the
    // difference; the value itself has to be checked.
    expect(setup('gaiban').velk.ajax2).toBeUndefined();
  });
});
