import { lazy } from '../runtime/lazy';
import { rootUri } from './config';
import { keptForReading } from './offline/keys';
import {
  type Callback,
  done,
  type Fields,
  FORM_TYPE,
  formText,
  joinUrl,
  type Outcome,
  parse,
  type RequestCore,
  type RequestHandle,
  type RequestOptions,
  type SentOnce,
  textOf,
  usable,
} from './request';

/** The request client's operations that no start uses: they load with the first of them. */

// the reading store (and IndexedDB's wrapper) loads with the first detail, not with the request client
const readingModule = lazy(() => import('./offline/member'));

/** Details asked beforehand during this start, by reading key. */
const askedAhead = new Set<string>();

/** Keeps a detail reply for reading offline. */
export const keepReply = ({ d }: RequestCore, key: string, reply: unknown): Promise<void> =>
  readingModule.get().then(({ remember, budgetBytes, BUDGET_KEY }) =>
    remember(key, reply, {
      fileRoot: d.config.qiniuRoot,
      base: globalThis.location?.href ?? d.config.serviceBase,
      budget: budgetBytes(d.store.get(BUDGET_KEY)),
    }),
  );

/** Offline, a detail read before answers from the reading store; else as any offline call. */
export function readOffline(c: RequestCore, key: string, quiet: boolean, callback: Callback): Promise<Outcome> {
  return readingModule
    .get()
    .then(({ recall }) => recall(key))
    .catch(() => undefined)
    .then((hit): Outcome => {
      if (c.d.closed()) return 'closed';
      if (hit !== undefined) {
        c.call(callback, hit);
        return 'cache';
      }
      if (!quiet) c.offlineAlert();
      c.call(callback, null);
      return 'offline';
    });
}

/** The leaner form for screens inside a frame: no offline path, no status handling, plain alerts. */
export function request2(
  c: RequestCore,
  url: string,
  data: Fields | null | undefined,
  callback: Callback,
  o: RequestOptions,
): RequestHandle {
  const { d } = c;
  if (d.closed()) return done('closed');
  const { fid, address, form } = c.start(url, data, true, o.force, o.forceid);
  if (!o.quiet) d.loading('加载中…');
  const h = c.send(address, form, o.method, { withCredentials: true });
  const settled = h.done.then((res): Outcome => {
    d.unload();
    if (res.aborted) return 'aborted';
    if (d.closed()) return 'closed';
    if (res.status < 200 || res.status >= 300) return 'failed';
    const reply = /json/i.test(res.contentType) ? (parse(res.text) ?? res.text) : res.text;
    if (!c.accept(reply, { cache: Boolean(o.cache), key: address + form, forceid: fid }, d.plainAlert))
      return 'refused';
    c.call(callback, reply);
    return 'reply';
  });
  return { abort: () => h.abort(), settled };
}

/**
 * One send of an action made offline, with the key that makes a resend harmless: no dialog at all, the
 * service's refusal handed back as text. `failed` (no usable answer) may be sent again with the same key.
 */
export function sendOnce(c: RequestCore, url: string, data: Fields, idempotencyKey: string): Promise<SentOnce> {
  const { d } = c;
  if (d.closed()) return Promise.resolve({ outcome: 'failed' });
  if (c.networkState() === 'none') return Promise.resolve({ outcome: 'failed' });
  const fields = c.prepare(data, true) ?? {};
  const h = c.send(joinUrl(rootUri(d.config), url), formText(fields), 'POST', {
    headers: { 'Content-Type': FORM_TYPE, 'Idempotency-Key': idempotencyKey },
  });
  return h.done.then((res): SentOnce => {
    const body = parse(res.text) as Record<string, unknown> | undefined;
    if (res.status === 200) {
      if (body && typeof body === 'object') {
        if (body.fl === 'error') return { outcome: 'refused', message: textOf(body.me ?? '') };
        if (body.message && body.success !== true) return { outcome: 'refused', message: textOf(body.message) };
        if (body.success === false) return { outcome: 'refused', message: '' };
      }
      return { outcome: 'reply', reply: body === undefined ? res.text : body };
    }
    if (res.status === 400 && body && typeof body === 'object')
      return { outcome: 'refused', message: textOf(body.errorMessage ?? '') };
    if (res.status === 401 && body && typeof body === 'object' && Number(body.errorCode) === 1003) c.expired();
    return { outcome: 'failed' };
  });
}

/**
 * Asks for a detail beforehand so that it can be read offline (the latest items of the home page's news
 * lists): no dialog whatever the answer, and kept only when usable.
 */
export function keepForReading(c: RequestCore, url: string, data: Fields): Promise<void> {
  const { d } = c;
  if (d.closed() || c.networkState() === 'none' || !keptForReading(url)) return Promise.resolve();
  const fields = c.prepare(data, true) ?? {};
  const address = joinUrl(rootUri(d.config), url);
  const key = c.readingKey(address, data);
  // two lists of one category on a page ask for the same items: once per start is enough
  if (askedAhead.has(key)) return Promise.resolve();
  askedAhead.add(key);
  const h = c.send(address, formText(fields), 'POST', {});
  return h.done.then((res) => {
    const reply = res.status === 200 ? parse(res.text) : undefined;
    if (!usable(reply) || reply.fl === 'error' || d.closed()) return;
    return keepReply(c, key, reply);
  });
}
