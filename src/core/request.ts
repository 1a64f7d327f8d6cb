import type { HttpRequest, HttpResult, Runtime } from '../runtime/types';
import { type AppConfig, rootUri } from './config';
import { cacheKeys, type Store } from './store';

export type Fields = Record<string, unknown>;
export type Reply = any;
export type Callback = ((reply: Reply) => void) | null | undefined;

/** What a request hands back: it can be aborted, and `settled` resolves on every outcome. */
export interface RequestHandle {
  abort(): void;
  settled: Promise<void>;
}

/** A reply a screen may act on: an object whose `success` is not false. */
export function usable(reply: unknown): reply is Record<string, any> {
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

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

interface RequestDeps {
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
}

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export function createRequest(d: RequestDeps) {
  const { rt, store } = d;
  // set once this screen has handled an expired session
  let tokenExpire = false;

  const networkState = (): string | undefined => {
    const t = rt.network.type();
    return NETWORK_STATES.has(t) ? t : undefined;
  };

  const call = (cb: Callback, reply: Reply) => {
    if (!cb) return;
    try {
      cb(reply);
    } catch (e) {
      console.error(e);
    }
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

  const cachePut = (key: string, reply: Reply) => {
    const c = store.getObj<Record<string, unknown>>(cacheKeys.ajaxCache);
    const all = c && typeof c === 'object' ? c : {};
    all[key] = reply;
    store.set(cacheKeys.ajaxCache, all);
  };

  const cacheGet = (key: string): { hit: boolean; reply?: Reply } => {
    const c = store.getObj<Record<string, unknown>>(cacheKeys.ajaxCache);
    return c && typeof c === 'object' && key in c ? { hit: true, reply: c[key] } : { hit: false };
  };

  /** Steps shared by both forms for a reply that arrived whole; answers whether the callback may run. */
  const accept = (
    reply: Reply,
    opts: { cache: boolean; key: string; forceid?: string },
    show: (m: string) => void,
  ): boolean => {
    const obj = typeof reply === 'object' && reply !== null ? reply : null;
    if (obj && obj.fl === 'error') {
      show(textOf(obj.me ?? ''));
      return false;
    }
    if (opts.cache) cachePut(opts.key, reply);
    if (opts.forceid) dequeue(opts.forceid);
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

  const handle = (
    res: HttpResult,
    noload: boolean,
    cb: Callback,
    opts: { cache: boolean; key: string; forceid?: string },
  ) => {
    if (res.aborted) return;
    if (res.status === 200) {
      const parsed = parse(res.text);
      const reply = parsed === undefined ? res.text : parsed;
      if (accept(reply, opts, d.alert)) call(cb, reply);
      return;
    }
    if (res.status === 400 || res.status === 401) {
      const body = parse(res.text) as Record<string, unknown> | undefined;
      if (!body || typeof body !== 'object') return;
      if (res.status === 400) {
        const m = body.errorMessage;
        d.alert(typeof m === 'string' && m ? m : '网络请求失败！');
      } else if (Number(body.errorCode) === 1003) expired();
      else d.alert('未授权的请求！');
      return;
    }
    if (!noload) d.alert('网络请求失败！');
  };

  /** The request both forms send: GET with the form text in the query, or a form-encoded POST. */
  const send = (address: string, form: string, method: string | undefined, extra: Partial<HttpRequest>) => {
    const get = String(method ?? '').toUpperCase() === 'GET';
    return rt.http.request({
      method: get ? 'GET' : 'POST',
      url: get ? withQuery(address, form) : address,
      headers: get ? undefined : { 'Content-Type': FORM_TYPE },
      body: get ? undefined : form,
      ...extra,
    });
  };

  /** Fields with the token, the retry-queue entry when forced, the address and the form text. */
  const start = (url: string, data: Fields | null | undefined, always: boolean, force?: boolean, forceid?: string) => {
    const fields = prepare(data, always);
    const fid = force ? queue(url, fields) : forceid;
    const address = joinUrl(rootUri(d.config), url);
    return { fid, address, form: formText(fields) };
  };

  function ajax(
    url: string,
    data?: Fields | null,
    callback?: Callback,
    method?: string,
    noload?: boolean,
    force?: boolean,
    forceid?: string,
    cache?: boolean,
  ): RequestHandle | undefined {
    const { fid, address, form } = start(url, data, false, force, forceid);
    const key = address + form;
    if (networkState() === 'none') {
      if (cache) {
        const c = cacheGet(key);
        if (c.hit) {
          call(callback, c.reply);
          return undefined;
        }
      }
      if (!noload) d.alert('无网络连接！');
      call(callback, null);
      return undefined;
    }
    if (!noload) d.loading('加载中...');
    const h = send(address, form, method, {
      onBegin: () => {
        if (!noload) d.unload();
      },
    });
    const settled = h.done.then((res) => {
      if (!noload) d.unload();
      handle(res, Boolean(noload), callback, { cache: Boolean(cache), key, forceid: fid });
    });
    return { abort: () => h.abort(), settled };
  }

  /** The leaner form for screens inside a frame: no offline path, no status handling, plain alerts. */
  function ajax2(
    url: string,
    data?: Fields | null,
    callback?: Callback,
    method?: string,
    noload?: boolean,
    force?: boolean,
    forceid?: string,
    cache?: boolean,
  ): void {
    const { fid, address, form } = start(url, data, true, force, forceid);
    if (!noload) d.loading('加载中…');
    const h = send(address, form, method, { withCredentials: true });
    void h.done.then((res) => {
      d.unload();
      if (res.status < 200 || res.status >= 300) return;
      const reply = /json/i.test(res.contentType) ? (parse(res.text) ?? res.text) : res.text;
      if (accept(reply, { cache: Boolean(cache), key: address + form, forceid: fid }, d.plainAlert))
        call(callback, reply);
    });
  }

  /** A GET outside the request client (sign-in): no token, no envelope; the address is never logged. */
  async function getJson(url: string): Promise<{ status: number; body: any }> {
    const res = await rt.http.request({ method: 'GET', url }).done;
    return { status: res.status, body: parse(res.text) ?? null };
  }

  return { ajax, ajax2, networkState, getJson, usable };
}
