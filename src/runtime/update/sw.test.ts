// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const SOURCE = readFileSync(join(import.meta.dirname, '../../../public/sw.js'), 'utf8');
const SCOPE = 'https://app.test/';

/** Cache Storage in memory; `hold` keeps every write pending, as a slow disk would. */
function memoryCaches(hold = false) {
  const stores = new Map<string, Map<string, Response>>();
  const key = (r: Request | string) => (typeof r === 'string' ? r : r.url);
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name)!;
    return {
      match: async (r: Request | string) => m.get(key(r))?.clone(),
      put: (r: Request | string, res: Response) =>
        hold ? new Promise<void>(() => {}) : Promise.resolve(void m.set(key(r), res)),
    };
  };
  return {
    stores,
    open,
    has: async (name: string) => stores.has(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (r: Request | string, o?: { cacheName?: string }) =>
      o?.cacheName ? stores.get(o.cacheName)?.get(key(r))?.clone() : undefined,
  };
}

/** Runs the worker's script with a fake global; `fetch` answers what the service would. */
function worker(opts: { hold?: boolean; urlPattern?: boolean; fetch?: (r: Request) => Promise<Response> } = {}) {
  const handlers = new Map<string, (e: unknown) => void>();
  const caches = memoryCaches(opts.hold);
  const sent: string[] = [];
  const self = {
    location: { href: `${SCOPE}sw.js` },
    addEventListener: (type: string, fn: (e: unknown) => void) => handlers.set(type, fn),
  };
  class URLPatternStub {
    constructor(readonly init: { pathname: string }) {}
  }
  const context: Record<string, unknown> = {
    self,
    caches,
    URL,
    Request,
    Response,
    Headers,
    Promise,
    fetch: async (r: Request) => {
      sent.push(new URL(r.url).pathname);
      return opts.fetch ? opts.fetch(r) : new Response(`network ${new URL(r.url).pathname}`, { status: 200 });
    },
  };
  if (opts.urlPattern !== false) context.URLPattern = URLPatternStub;
  runInNewContext(SOURCE, context);

  /** A fetch event: what the worker answered (null when it let the request through), and what it kept doing. */
  const request = async (path: string, init: RequestInit & { navigate?: boolean } = {}) => {
    let answer: Promise<Response> | null = null;
    const kept: Promise<unknown>[] = [];
    const req = new Request(SCOPE + path, init);
    const event = {
      request: init.navigate ? Object.defineProperty(req, 'mode', { value: 'navigate' }) : req,
      respondWith: (p: Promise<Response>) => {
        answer = p;
      },
      waitUntil: (p: Promise<unknown>) => kept.push(p),
    };
    handlers.get('fetch')!(event);
    return { answer: answer as Promise<Response> | null, kept };
  };
  return { handlers, caches, sent, request };
}

describe('the service worker', () => {
  it('declares the service, its feed, the file server and every non-GET as network routes at install', async () => {
    const w = worker();
    const routes: unknown[] = [];
    const kept: Promise<unknown>[] = [];
    w.handlers.get('install')!({
      addRoutes: async (r: unknown[]) => void routes.push(...r),
      waitUntil: (p: Promise<unknown>) => kept.push(p),
    });
    await Promise.all(kept);
    const [rule] = routes as Array<{ source: string; condition: { or: Array<Record<string, unknown>> } }>;
    expect(rule.source).toBe('network');
    const patterns = rule.condition.or.flatMap((c) => (c.urlPattern ? [(c.urlPattern as any).init.pathname] : []));
    expect(patterns).toEqual(['/r/*', '/push/*', '/files/*', '/admin/*', '/upload/*', '/sw.js']);
    expect(rule.condition.or.flatMap((c) => (c.requestMethod ? [c.requestMethod] : []))).toEqual([
      'POST',
      'PUT',
      'PATCH',
      'DELETE',
    ]);
    // the handler lets the same requests through where routes are missing
    for (const [path, init] of [
      ['r/study/validopen', { method: 'POST', body: 'x' }],
      ['files/page-bg.jpg', {}],
      ['push/events', {}],
    ] as const)
      expect((await w.request(path, init)).answer).toBeNull();
  });

  const refuse = (): Promise<void> => Promise.reject(new TypeError('bad condition'));
  const accept = async (): Promise<void> => undefined;
  it.each([
    ['without URLPattern', { urlPattern: false }, accept, 0],
    ['when the browser refuses the routes', {}, refuse, 1],
  ])('still installs %s', async (_, opts, addRoutes, tries) => {
    const w = worker(opts);
    const kept: Promise<unknown>[] = [];
    let asked = 0;
    const add = () => {
      asked++;
      return addRoutes();
    };
    w.handlers.get('install')!({ addRoutes: add, waitUntil: (p: Promise<unknown>) => kept.push(p) });
    // a rejected promise handed to waitUntil fails the install: every one must be fulfilled
    const ends = await Promise.allSettled(kept);
    expect([asked, kept.length, ends.map((e) => e.status)]).toEqual([tries, tries, kept.map(() => 'fulfilled')]);
    // and the service's requests still go to the network, let through by the fetch handler
    expect((await w.request('r/study/validopen', { method: 'POST', body: 'x' })).answer).toBeNull();
  });

  it('answers the entry page without waiting for its offline copy to be written, and serves that copy offline', async () => {
    const slow = worker({ hold: true });
    const { answer, kept } = await slow.request('', { navigate: true });
    expect(await (await answer!).text()).toBe('network /');
    expect(kept).toHaveLength(1);

    let online = true;
    const w = worker({
      fetch: async (r): Promise<Response> => {
        if (!online) throw new TypeError('Failed to fetch');
        return new Response(`network ${new URL(r.url).pathname}`);
      },
    });
    const first = await w.request('', { navigate: true });
    await first.answer;
    await Promise.all(first.kept);
    online = false;
    expect(await (await (await w.request('', { navigate: true })).answer!).text()).toBe('network /');
  });

  it('serves a package installed while it runs from the next start on, and settings always from the service', async () => {
    const w = worker();
    const page = async (path: string, navigate = false) => (await (await w.request(path, { navigate })).answer!).text();
    expect(await page('', true)).toBe('network /');
    expect(await page('assets/a.js')).toBe('network /assets/a.js');

    // what the installer writes, then the restart
    const pkg = await w.caches.open('app-package-1.0.1');
    await pkg.put(`${SCOPE}index.html`, new Response('package index'));
    await pkg.put(`${SCOPE}assets/b.js`, new Response('package b'));
    await pkg.put(`${SCOPE}config.json`, new Response('package config'));
    await (await w.caches.open('app-package')).put(
      `${SCOPE}__active_package__`,
      new Response(JSON.stringify({ version: '1.0.1' })),
    );
    const restart = await w.request('', { navigate: true });
    const res = await restart.answer!;
    expect(await res.text()).toBe('package index');
    expect(res.headers.get('x-package-version')).toBe('1.0.1');
    expect(await page('assets/b.js')).toBe('package b');
    expect(await page('config.json')).toBe('network /config.json');
  });

  it('serves what the service has when the package record cannot be read', async () => {
    const w = worker();
    await (await w.caches.open('app-package')).put(`${SCOPE}__active_package__`, new Response('{not json'));
    expect(await (await (await w.request('', { navigate: true })).answer!).text()).toBe('network /');
    expect(await (await (await w.request('assets/a.js')).answer!).text()).toBe('network /assets/a.js');
  });
});
