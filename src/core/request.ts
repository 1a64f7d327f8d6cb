import { lazy } from '../runtime/lazy';
import type { HttpHandle, HttpRequest, HttpResult, Runtime } from '../runtime/types';
import { type AppConfig, rootUri } from './config';
import { keptForReading } from './offline/keys';
import { keptForStart, startKey, TENANT_CACHE, TENANT_SUFFIX } from './offline-start';
import type { FieldsOf, Refusal, ReplyOf, SomeOperation } from './operations/operation';
import { cacheKeys, type Store } from './store';

export type Fields = Record<string, unknown>;
export type Callback = ((reply: unknown) => void) | null | undefined;

/** The options of a request; the positional `ajax` form maps onto these. */
export interface RequestOptions {
  /** "GET" sends a GET; anything else a form-encoded POST. */
  method?: string;
  /** No waiting dialog and no network alerts (the positional form's `noload`). */
  quiet?: boolean;
  /** Record the request in the retry queue before it is sent. */
  force?: boolean;
  /** The retry-queue entry a usable reply removes. */
  forceid?: string;
  /** Keep the reply, and answer an offline call from it. */
  cache?: boolean;
}

/**
 * How a request ended. `reply`, `cache` and `offline` ran the callback (offline with null);
 * `refused` (the service said no), `failed` (no usable HTTP answer), `aborted` and `closed`
 * (the window went away) did not.
 */
export type Outcome = 'reply' | 'cache' | 'offline' | 'refused' | 'failed' | 'aborted' | 'closed';

/** What every request hands back: it can be aborted, and `settled` resolves on every outcome. */
export interface RequestHandle {
  abort(): void;
  settled: Promise<Outcome>;
}

/** How one send of an outbox entry ended. */
export interface SentOnce {
  outcome: 'reply' | 'refused' | 'failed';
  reply?: unknown;
  message?: string;
}

/** A request's outcome with the reply the callback got, for screens that chain requests. */
export interface Settled {
  outcome: Outcome;
  reply?: unknown;
}

/**
 * What the callback of an operation gets: its reply; or what is none (null offline, a text that was no
 * JSON, a refusal without a message). `usable` tells them apart.
 */
export type Delivered<R> = R | Refusal | string | null;

/** What a screen holds of an operation's reply: delivered, or undefined before any came. */
export type ReplyTo<O> = Delivered<ReplyOf<O>> | undefined;

/** The callback of an operation of the table. */
export type Answered<O> = ((reply: Delivered<ReplyOf<O>>) => void) | null | undefined;

/** A request's outcome with the typed reply its callback got. */
export interface SettledAs<R> {
  outcome: Outcome;
  /** undefined when the callback did not run */
  reply: Delivered<R> | undefined;
}

/** An operation's fields; null where it needs none. */
// biome-ignore lint/complexity/noBannedTypes: `{}` here asks whether every field is optional
type DataFor<O> = {} extends FieldsOf<O> ? FieldsOf<O> | null : FieldsOf<O>;

/** An operation's request: its fields, its callback with the typed reply; the method comes from the table. */
export interface RequestForm {
  /** An address outside the table ("~" for one outside the REST root). */
  (url: string, data?: Fields | null, callback?: Callback, o?: RequestOptions): RequestHandle;
  <O extends SomeOperation>(
    operation: O,
    data: DataFor<O>,
    callback?: Answered<O>,
    o?: Omit<RequestOptions, 'method'>,
  ): RequestHandle;
}

export interface ReplyForm {
  (url: string, data?: Fields | null, o?: RequestOptions): Promise<Settled>;
  <O extends SomeOperation>(
    operation: O,
    data: DataFor<O>,
    o?: Omit<RequestOptions, 'method'>,
  ): Promise<SettledAs<ReplyOf<O>>>;
}

/** What `usable` narrows a reply to: an operation's reply; for an untyped one, a record of unknown fields. */
// biome-ignore lint/complexity/noBannedTypes: a bare `{}` is what an unknown reply is past a null check
export type UsableOf<T> = {} extends T ? Record<string, unknown> : Exclude<Extract<T, object>, Refusal>;

/** Asks for a detail beforehand and keeps it for reading offline (a POST, as every detail is asked). */
export interface KeepForReading {
  <O extends SomeOperation>(operation: O, data: FieldsOf<O>): Promise<void>;
  (url: string, data: Fields): Promise<void>;
}

/** A reply a screen may act on: an object whose `success` is not false. */
export function usable<T>(reply: T): reply is T & UsableOf<T>;
export function usable(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success !== false;
}

const NETWORK_STATES = new Set(['unknown', 'none', 'ethernet', 'wifi', '2g', '3g', '4g']);

/** Field values as text: lists joined with ",", other objects as JSON. */
export function textOf(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (v === null) return 'null';
  if (Array.isArray(v)) return v.join(',');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Form text with every name and value encoded as a component, so user text can never add a field. */
export function formText(fields: Fields | null | undefined): string {
  if (!fields) return '';
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
    .join('&');
}

export function joinUrl(root: string, url: string): string {
  if (url.startsWith('~')) return url.slice(1);
  return root + (url.startsWith('/') ? url.slice(1) : url);
}

function withQuery(address: string, form: string): string {
  return address + (address.includes('?') ? '&' : '?') + form;
}

export function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export interface RequestDeps {
  rt: Runtime;
  store: Store;
  config: AppConfig;
  alert: (message: string) => void;
  plainAlert: (message: string) => void;
  toast: (message: string) => void;
  loading: (message?: string) => void;
  unload: () => void;
  /** Opens the launch screen anew after an expired session. */
  reopenLaunch: () => void;
  /** True once the calling window has closed: its replies are dropped. */
  closed: () => boolean;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** The positional request form the system names: url, data, callback, method, noload, force, forceid, cache. */
export type Positional = (
  url: string,
  data?: Fields | null,
  callback?: Callback,
  method?: string,
  noload?: boolean,
  force?: boolean,
  forceid?: string,
  cache?: boolean,
) => RequestHandle;

type OptionsForm = (url: string, data?: Fields | null, callback?: Callback, o?: RequestOptions) => RequestHandle;

const positional =
  (send: OptionsForm): Positional =>
  (url, data, callback, method, noload, force, forceid, cache) =>
    send(url, data, callback, { method, quiet: noload, force, forceid, cache });

// the operations no start uses (the frame form, offline sends, reading offline) load with their first use
const later = lazy(() => import('./request-later'));

/** What the request client's later part works with: its deps and the steps every form shares. */
export interface RequestCore {
  d: RequestDeps;
  prepare(data: Fields | null | undefined, always: boolean): Fields | null;
  send(address: string, form: string, method: string | undefined, extra: Partial<HttpRequest>): HttpHandle;
  start(
    url: string,
    data: Fields | null | undefined,
    always: boolean,
    force?: boolean,
    forceid?: string,
  ): { fid?: string; address: string; form: string };
  accept(reply: unknown, opts: { cache: boolean; key: string; forceid?: string }, show: (m: string) => void): boolean;
  expired(): void;
  networkState(): string | undefined;
  call(cb: Callback, reply: unknown): void;
  offlineAlert(): void;
  /** The reading key of a detail: its address and fields without the token, under the member's id. */
  readingKey(address: string, data: Fields | null | undefined): string;
}

export const done = (outcome: Outcome): RequestHandle => ({ abort: () => {}, settled: Promise.resolve(outcome) });

// one "无网络连接！" for the whole app at a time, whichever window's requests found the device offline
const offlineShown = new WeakSet<object>();

/** "无网络连接！", once while it shows, and gone by itself when the device is back online. */
const offlineAlertOf = (rt: Runtime) => () => {
  if (offlineShown.has(rt.dialogs)) return;
  offlineShown.add(rt.dialogs);
  let h: { remove(): void } | null = null;
  const back = new Promise<void>((resolve) => {
    h = rt.network.onChange((t) => {
      if (t !== 'none') resolve();
    });
  });
  void rt.dialogs.alert({ title: '提示', message: '无网络连接！', until: back }).then(() => {
    offlineShown.delete(rt.dialogs);
    (h as { remove(): void } | null)?.remove();
  });
};

const call = (cb: Callback, reply: unknown) => {
  if (!cb) return;
  try {
    cb(reply);
  } catch (e) {
    console.error(e);
  }
};

/** The retry queue of forced requests: recorded before they are sent, removed by a usable reply. */
function outboxOf(store: Store) {
  const queue = (url: string, fields: Fields | null): string => {
    const list = store.getObj<unknown[]>(cacheKeys.ajaxForce);
    const q = Array.isArray(list) ? list : [];
    const forceid = String(Math.random()).slice(2);
    q.push({ url, data: fields, forceid });
    store.set(cacheKeys.ajaxForce, q);
    return forceid;
  };
  const dequeue = (forceid: string) => {
    const q = store.getObj<Array<{ forceid?: string }>>(cacheKeys.ajaxForce);
    if (!Array.isArray(q)) return;
    const i = q.findIndex((e) => e && e.forceid === forceid);
    if (i < 0) return;
    q.splice(i, 1);
    store.set(cacheKeys.ajaxForce, q);
  };
  return { queue, dequeue };
}

/** Kept replies that answer offline calls. */
function replyCacheOf(store: Store) {
  // the tenant's own replies (its sign-in look) are no member's data: kept apart, so sign-out leaves them
  const cacheOf = (key: string) => (key.endsWith(TENANT_SUFFIX) ? TENANT_CACHE : cacheKeys.ajaxCache);
  const put = (key: string, reply: unknown) => {
    const where = cacheOf(key);
    // a reply the same as the one kept writes nothing: a write is the whole cache, read and written again
    const raw = store.get(where);
    const entry = `${JSON.stringify(key)}:${JSON.stringify(reply)}`;
    if (raw && [`{${entry},`, `,${entry},`, `{${entry}}`, `,${entry}}`].some((e) => raw.includes(e))) return;
    const c = store.getObj<Record<string, unknown>>(where);
    const all = c && typeof c === 'object' ? c : {};
    all[key] = reply;
    store.set(where, all);
  };
  const get = (key: string): { hit: boolean; reply?: unknown } => {
    const c = store.getObj<Record<string, unknown>>(cacheOf(key));
    return c && typeof c === 'object' && key in c ? { hit: true, reply: c[key] } : { hit: false };
  };
  return { put, get };
}

type ReplyRules = { cache: boolean; key: string; forceid?: string };

/** How one HTTP answer ends a request: the callback runs only for a usable 200. */
function handleOf(d: RequestDeps, accept: RequestCore['accept'], expired: () => void) {
  const refusedStatus = (status: number, body: Record<string, unknown>): Outcome => {
    if (status === 400) {
      const m = body.errorMessage;
      d.alert(typeof m === 'string' && m ? m : '网络请求失败！');
    } else if (Number(body.errorCode) === 1003) expired();
    else d.alert('未授权的请求！');
    return 'refused';
  };
  return (res: HttpResult, quiet: boolean, cb: Callback, opts: ReplyRules): Outcome => {
    if (res.aborted) return 'aborted';
    if (res.status === 200) {
      const parsed = parse(res.text);
      const reply = parsed === undefined ? res.text : parsed;
      if (!accept(reply, opts, d.alert)) return 'refused';
      call(cb, reply);
      return 'reply';
    }
    if (res.status === 400 || res.status === 401) {
      const body = parse(res.text) as Record<string, unknown> | undefined;
      // an error page of a proxy on the way is no answer of the service
      if (body && typeof body === 'object') return refusedStatus(res.status, body);
    }
    if (!quiet) d.alert('网络请求失败！');
    return 'failed';
  };
}

/** The steps every form of request shares, bound to one window's deps. */
function createCore(d: RequestDeps) {
  const { rt, store } = d;
  const offlineAlert = offlineAlertOf(rt);
  const outbox = outboxOf(store);
  const cache = replyCacheOf(store);
  // set once this screen has handled an expired session
  let tokenExpire = false;
  // requests on their way; closing the window aborts them
  const pending = new Set<HttpHandle>();

  const networkState = (): string | undefined => {
    const t = rt.network.type();
    return NETWORK_STATES.has(t) ? t : undefined;
  };

  const prepare = (data: Fields | null | undefined, always: boolean): Fields | null => {
    const token = store.currentToken();
    let fields = data ? { ...data } : null;
    if (token?.access_token) {
      fields ??= {};
      fields.access_token = token.access_token;
    } else if (always) fields ??= {};
    return fields;
  };

  /** Steps shared by both forms for a reply that arrived whole; answers whether the callback may run. */
  const accept = (reply: unknown, opts: ReplyRules, show: (m: string) => void): boolean => {
    const obj = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : null;
    if (obj && obj.fl === 'error') {
      show(textOf(obj.me ?? ''));
      return false;
    }
    if (opts.cache) cache.put(opts.key, reply);
    if (opts.forceid) outbox.dequeue(opts.forceid);
    if (obj?.message && obj.success !== true) {
      show(textOf(obj.message));
      return false;
    }
    return true;
  };

  const expired = () => {
    if (tokenExpire || !store.currentUser()) return;
    tokenExpire = true;
    store.currentUserSet(null);
    d.reopenLaunch();
    d.toast('会话过期，请重新登陆!');
  };

  /** The request both forms send: GET with the form text in the query, or a form-encoded POST. */
  const send = (address: string, form: string, method: string | undefined, extra: Partial<HttpRequest>) => {
    const get = String(method ?? '').toUpperCase() === 'GET';
    const h = rt.http.request({
      method: get ? 'GET' : 'POST',
      url: get ? withQuery(address, form) : address,
      headers: get ? undefined : { 'Content-Type': FORM_TYPE },
      body: get ? undefined : form,
      ...extra,
    });
    pending.add(h);
    void h.done.then(() => pending.delete(h));
    return h;
  };

  /** Fields with the token, the retry-queue entry when forced, the address and the form text. */
  const start = (url: string, data: Fields | null | undefined, always: boolean, force?: boolean, forceid?: string) => {
    const fields = prepare(data, always);
    const fid = force ? outbox.queue(url, fields) : forceid;
    const address = joinUrl(rootUri(d.config), url);
    return { fid, address, form: formText(fields) };
  };

  const readingKey = (address: string, data: Fields | null | undefined) =>
    startKey(address, formText(data), 'member', textOf(store.currentUser()?._id ?? ''));

  const core: RequestCore = {
    d,
    prepare,
    send,
    start,
    accept,
    expired,
    networkState,
    call,
    offlineAlert,
    readingKey,
  };
  return { core, cache, pending, handle: handleOf(d, accept, expired) };
}

type Core = ReturnType<typeof createCore>;

/** Offline: a detail read before answers from the reading store, else a kept reply, else null. */
function answerOffline(
  { core, cache }: Core,
  o: { reading: string | null; cache: boolean; key: string; quiet: boolean; callback: Callback },
): RequestHandle {
  if (o.reading) {
    const reading = o.reading;
    const settled = later.get().then(
      (m) => m.readOffline(core, reading, o.quiet, o.callback),
      (): Outcome => {
        if (!o.quiet) core.offlineAlert();
        call(o.callback, null);
        return 'offline';
      },
    );
    return { abort: () => {}, settled };
  }
  if (o.cache) {
    const c = cache.get(o.key);
    if (c.hit) {
      call(o.callback, c.reply);
      return done('cache');
    }
  }
  if (!o.quiet) core.offlineAlert();
  call(o.callback, null);
  return done('offline');
}

/** The callback of a detail kept for reading offline: a usable reply is kept first. */
function keepingFor(core: RequestCore, reading: string | null, callback: Callback): Callback {
  if (!reading) return callback;
  return (r) => {
    if (usable(r))
      void later.get().then(
        (m) => m.keepReply(core, reading, r),
        () => undefined,
      );
    callback?.(r);
  };
}

/** The request of the options form: offline paths, the waiting dialog, and the handling of its answer. */
function requestOf(c: Core) {
  const { core } = c;
  const { d } = core;
  return (url: string, data?: Fields | null, callback?: Callback, o: RequestOptions = {}): RequestHandle => {
    if (d.closed()) return done('closed');
    const quiet = Boolean(o.quiet);
    const { fid, address, form } = core.start(url, data, false, o.force, o.forceid);
    const kept = keptForStart(url);
    const key = kept
      ? startKey(address, formText(data), kept, textOf(d.store.currentUser()?._id ?? ''))
      : address + form;
    const cache = Boolean(o.cache) || kept !== null;
    // a detail read once is kept for reading offline, under the member's id
    const reading = keptForReading(url) ? core.readingKey(address, data) : null;
    if (core.networkState() === 'none') return answerOffline(c, { reading, cache, key, quiet, callback });
    const answer = keepingFor(core, reading, callback);
    if (!quiet) d.loading('加载中...');
    const h = core.send(address, form, o.method, {
      onBegin: () => {
        if (!quiet) d.unload();
      },
    });
    const settled = h.done.then((res): Outcome => {
      if (!quiet) d.unload();
      if (d.closed()) return 'closed';
      const outcome = c.handle(res, quiet, answer, { cache, key, forceid: fid });
      // an expired session closes this window while the reply is handled: nothing may follow it
      return d.closed() ? 'closed' : outcome;
    });
    return { abort: () => h.abort(), settled };
  };
}

/** The leaner form for screens inside a frame: no offline path, no status handling, plain alerts. */
function request2Of({ core }: Core) {
  return (url: string, data?: Fields | null, callback?: Callback, o: RequestOptions = {}): RequestHandle => {
    if (core.d.closed()) return done('closed');
    let h: RequestHandle | null = null;
    let stopped = false;
    const settled = later.get().then(
      (m): Outcome | Promise<Outcome> => {
        if (stopped) return 'aborted';
        h = m.request2(core, url, data, callback, o);
        return h.settled;
      },
      (): Outcome => 'failed',
    );
    return {
      abort: () => {
        stopped = true;
        h?.abort();
      },
      settled,
    };
  };
}

/** A GET outside the request client (sign-in): no token, no envelope; the address is never logged. */
function getJsonOf({ core, pending }: Core) {
  return (url: string): Promise<{ status: number; body: unknown }> => {
    if (core.d.closed()) return Promise.resolve({ status: 0, body: null });
    const h = core.d.rt.http.request({ method: 'GET', url });
    pending.add(h);
    return h.done.then((res) => {
      pending.delete(h);
      return { status: res.status, body: parse(res.text) ?? null };
    });
  };
}

/** The request forms take a string address or an operation of the table; an operation brings its method. */
const byOperation =
  (send: OptionsForm) =>
  (url: string | SomeOperation, data?: Fields | null, callback?: Callback, o: RequestOptions = {}) =>
    typeof url === 'string'
      ? send(url, data, callback, o)
      : send(url.path, data, callback, { ...o, method: url.method });

export function createRequest(d: RequestDeps) {
  const c = createCore(d);
  const { core, pending } = c;
  const request = byOperation(requestOf(c)) as RequestForm;
  const request2 = byOperation(request2Of(c)) as RequestForm;

  /** The same request as a promise of its outcome and the reply its callback would get. */
  const reply = ((url: string | SomeOperation, data?: Fields | null, o: RequestOptions = {}): Promise<Settled> => {
    let got: unknown;
    const h = (request as OptionsForm)(url as string, data, (r) => (got = r), o);
    return h.settled.then((outcome) => ({ outcome, reply: got }));
  }) as ReplyForm;

  /** One quiet send of an action made offline, with the key that makes a resend harmless. */
  const sendOnce = (url: string, data: Fields, idempotencyKey: string): Promise<SentOnce> =>
    later.get().then(
      (m) => m.sendOnce(core, url, data, idempotencyKey),
      (): SentOnce => ({ outcome: 'failed' }),
    );

  /** Asks for a detail beforehand so that it can be read offline; quiet whatever happens. */
  const keepForReading = ((url: string | SomeOperation, data: Fields): Promise<void> =>
    later.get().then(
      (m) => m.keepForReading(core, typeof url === 'string' ? url : url.path, data),
      () => undefined,
    )) as KeepForReading;

  /** Ends every request on its way: the window is closing. */
  const abortAll = (): void => {
    for (const h of [...pending]) h.abort();
    pending.clear();
  };

  return {
    request,
    ajax: positional(requestOf(c)),
    reply,
    request2,
    ajax2: positional(request2Of(c)),
    networkState: core.networkState,
    getJson: getJsonOf(c),
    usable,
    abortAll,
    sendOnce,
    keepForReading,
  };
}
