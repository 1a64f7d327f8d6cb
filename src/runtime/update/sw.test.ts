// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';

/**
 * Read once, but run anew by each worker() call, so the script's own state, such as its remembered
 * package lookup, never passes from one test to the next.
 */
const SOURCE = readFileSync(join(import.meta.dirname, 'sw.js'), 'utf8');
/**
 * The app sits at the root of its origin, so inside the worker the scope's pathname is "/" and a
 * cache key is this string plus the file's path.
 */
const SCOPE = 'https://app.test/';

/** Cache Storage in memory; `hold` keeps every write pending, as a slow disk would. */
function memoryCaches(hold = false) {
  // Cache name to absolute URL to response. It is returned as well, so tests can look at what was
  // stored without going through the worker.
  const stores = new Map<string, Map<string, Response>>();
  // A string and a Request meet under one key only if the string is a full URL, which is why the
  // tests write their entries with SCOPE in front.
  const key = (r: Request | string) => (typeof r === 'string' ? r : r.url);
  // Opening creates a missing cache, as the browser does. Even a lookup of the package record
  // therefore leaves an empty app-package behind, which matters wherever a test counts the stores.
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name)!;
    return {
      // A response body can be read once, so a clone goes out and the stored one stays readable
      // for the next match.
      match: async (r: Request | string) => m.get(key(r))?.clone(),
      // With `hold` the write never settles and nothing is stored, so a test that uses it must not
      // await the kept promises.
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
    // Answers only when a cache is named, and creates none. A lookup without cacheName would miss
    // here.
    match: async (r: Request | string, o?: { cacheName?: string }) =>
      o?.cacheName ? stores.get(o.cacheName)?.get(key(r))?.clone() : undefined,
  };
}

/** Runs the worker's script with a fake global; `fetch` answers what the service would. */
function worker(
  opts: {
    hold?: boolean;
    urlPattern?: boolean;
    fetch?: (r: Request) => Promise<Response>;
    /**
     * Left out, the script falls back to its "dev" build with empty lists: install fetches nothing
     * and no file is answered from the shell cache.
     */
    build?: { version: string; files: string[]; start: string[] };
    /**
     * Left out, the name does not exist in the script's context, so its typeof check turns the
     * picture branch off.
     */
    indexedDB?: IDBFactory;
  } = {},
) {
  const handlers = new Map<string, (e: unknown) => void>();
  const caches = memoryCaches(opts.hold);
  const sent: string[] = [];
  // A plain object, not the context's global: the script finds its build, address and listeners
  // through `self`, but bare names such as caches and fetch must be put into the context below.
  const self = {
    location: { href: `${SCOPE}sw.js` },
    __BUILD__: opts.build,
    addEventListener: (type: string, fn: (e: unknown) => void) => handlers.set(type, fn),
  };
  // Keeps what it was given so that a test can read the pathname back; it matches nothing.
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
  // Leaving the name undefined makes the install handler skip addRoutes, as in a browser without
  // static routes.
  if (opts.urlPattern !== false) context.URLPattern = URLPatternStub;
  if (opts.indexedDB) context.indexedDB = opts.indexedDB;
  runInNewContext(SOURCE, context);

  /** A fetch event: what the worker answered (null when it let the request through), and what it kept doing. */
  const request = async (path: string, init: RequestInit & { navigate?: boolean; image?: boolean } = {}) => {
    // Stays null unless the handler calls respondWith before it returns. It is handed back inside
    // an object because an async function would otherwise unwrap the promise, and a test could not
    // tell a failed answer from a failed request.
    let answer: Promise<Response> | null = null;
    const kept: Promise<unknown>[] = [];
    const req = new Request(path.includes('://') ? path : SCOPE + path, init);
    // The constructor accepts neither a destination nor the mode "navigate", so both are laid over
    // the finished request as own properties.
    if (init.image) Object.defineProperty(req, 'destination', { value: 'image' });
    const event = {
      request: init.navigate ? Object.defineProperty(req, 'mode', { value: 'navigate' }) : req,
      respondWith: (p: Promise<Response>) => {
        answer = p;
      },
      waitUntil: (p: Promise<unknown>) => kept.push(p),
    };
    // `kept` can still grow after this returns: the worker calls waitUntil for a copy only once
    // its fetch has ended. Await the answer first, then the kept promises.
    handlers.get('fetch')!(event);
    return { answer: answer as Promise<Response> | null, kept };
  };
  /** Runs a lifecycle event (install, activate) to its end; rejects when the worker's work failed. */
  const lifecycle = async (type: string, extra: Record<string, unknown> = {}) => {
    const kept: Promise<unknown>[] = [];
    handlers.get(type)!({ ...extra, waitUntil: (p: Promise<unknown>) => kept.push(p) });
    await Promise.all(kept);
  };
  return { handlers, caches, sent, request, lifecycle };
}

describe('the service worker', () => {
  it('declares the service, its feed, uploads, the admin page and every non-GET as network routes at install', async () => {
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
    // Four routed paths give two patterns each, and sw.js makes nine. "files" is absent because
    // its pictures have to reach the worker to be answered offline.
    const patterns = rule.condition.or.flatMap((c) => (c.urlPattern ? [(c.urlPattern as any).init.pathname] : []));
    expect(patterns).toEqual([
      '/r',
      '/r/*',
      '/push',
      '/push/*',
      '/admin',
      '/admin/*',
      '/upload',
      '/upload/*',
      '/sw.js',
    ]);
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

  // Stands for a browser that has addRoutes but rejects the conditions; the worker must swallow
  // this rejection, or its install would fail with it.
  const refuse = (): Promise<void> => Promise.reject(new TypeError('bad condition'));
  const accept = async (): Promise<void> => undefined;
  // The last column is how often addRoutes must be called: 0 when the check for URLPattern stops
  // it, 1 when it is tried and refused.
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
    // a rejected promise handed to waitUntil fails the install: every one must be fulfilled (the routes' own
    // beside the keeping of the start's files)
    const ends = await Promise.allSettled(kept);
    expect([asked, kept.length >= tries, ends.map((e) => e.status)]).toEqual([
      tries,
      true,
      kept.map(() => 'fulfilled'),
    ]);
    // and the service's requests still go to the network, let through by the fetch handler
    expect((await w.request('r/study/validopen', { method: 'POST', body: 'x' })).answer).toBeNull();
  });

  // chart-b.js is in `files` but not in `start`, so install leaves it out and its first use has to
  // store it.
  const BUILD = {
    version: 'v2',
    files: ['index.html', 'assets/index-a.js', 'assets/chart-b.js', 'images/logo.png', 'manifest.webmanifest'],
    start: ['index.html', 'assets/index-a.js', 'images/logo.png', 'manifest.webmanifest'],
  };
  /** A service that answers every address with what it is, until it goes offline. */
  function service(build = BUILD) {
    // An object rather than a plain flag, so a test can switch it after the worker exists and the
    // fetch below sees the change.
    const net = { online: true };
    const w = worker({
      build,
      fetch: async (r): Promise<Response> => {
        if (!net.online) throw new TypeError('Failed to fetch');
        const path = new URL(r.url).pathname;
        // config.json needs a JSON type, because the worker keeps settings only when the content
        // type says so. App files are kept whatever their type.
        const type = path.endsWith('.json') ? 'application/json' : path.endsWith('.png') ? 'image/png' : 'text/html';
        return new Response(`network ${path}`, { headers: { 'content-type': type } });
      },
    });
    // Reads the body before waiting for the kept promises, so the copy is stored when this returns
    // and the next call may go offline. Null means the worker let the request through.
    const text = async (path: string, navigate = false) => {
      const { answer, kept } = await w.request(path, { navigate });
      const body = answer ? await (await answer).text() : null;
      await Promise.all(kept);
      return body;
    };
    return { w, net, text };
  }

  it('keeps the start files at install, and an offline start shows the app after any page was opened', async () => {
    const { w, net, text } = service();
    await w.lifecycle('install');
    expect([...w.caches.stores.get('app-shell-v2')!.keys()].sort()).toEqual(BUILD.start.map((p) => SCOPE + p).sort());
    // Settings are not among the start files, so this online read is what makes the offline one
    // further down possible.
    expect(await text('config.json')).toBe('network /config.json');
    // the attack: pages opened online that an old worker stored as the entry page
    for (const path of [
      'images/logo.png',
      'admin',
      'admin?sessions=1',
      'config.json',
      'manifest.webmanifest',
      'forms/x',
    ])
      expect(await text(path, true)).toBeNull();
    // the service's own replies, its admin page, the file server and other pages are never answered or kept
    for (const path of ['admin', 'r/user/mine', 'files/a.png', 'push/events', 'upload/x'])
      expect(await text(path)).toBeNull();
    expect(await text('forms/leave.html')).toBe('network /forms/leave.html');
    // The network-only pattern is case-sensitive: "Admin" passes it, is not in the build's list
    // and so is fetched without being kept.
    expect(await text('Admin')).toBe('network /Admin');
    const kept = [...w.caches.stores.values()].flatMap((m) => [...m.keys()]);
    expect(kept.filter((k) => !BUILD.files.includes(k.slice(SCOPE.length)))).toEqual([`${SCOPE}config.json`]);

    net.online = false;
    // With no package recorded and the fetch failing, the start falls back to index.html in
    // app-shell-v2. A query does not matter, since the worker compares the pathname alone.
    expect(await text('', true)).toBe('network /index.html');
    expect(await text('index.html?from=push', true)).toBe('network /index.html');
    expect(await text('config.json')).toBe('network /config.json');
    expect(await text('images/logo.png')).toBe('network /images/logo.png');
  });

  it('keeps a larger file of the app when it is first used, without making the answer wait', async () => {
    // If the worker awaited its write, the answer would never come here, as a held write stays
    // pending. The kept promise is therefore counted but not awaited.
    const slow = worker({ build: BUILD, hold: true });
    const { answer, kept } = await slow.request('assets/chart-b.js');
    expect(await (await answer!).text()).toBe('network /assets/chart-b.js');
    expect(kept).toHaveLength(1);

    const { w, net, text } = service();
    expect(await text('assets/chart-b.js')).toBe('network /assets/chart-b.js');
    net.online = false;
    expect(await text('assets/chart-b.js')).toBe('network /assets/chart-b.js');
    // A file outside the build's list has no copy to fall back on, so the page gets the network's
    // own error.
    await expect(w.request('assets/other.js').then((r) => r.answer)).rejects.toThrow('Failed to fetch');
  });

  it('keeps no settings that are not settings', async () => {
    const w = worker({
      // A reply with status 200 that is a web page, as a login portal sends. The page still
      // receives it, but storing it would hand HTML to a later offline start as its settings.
      fetch: async () => new Response('<html>portal</html>', { headers: { 'content-type': 'text/html' } }),
    });
    const { answer, kept } = await w.request('config.json');
    await answer;
    await Promise.all(kept);
    expect(w.caches.stores.get('app-settings')?.size ?? 0).toBe(0);
  });

  it('fails its install when a start file cannot be had, and prunes older versions once it takes over', async () => {
    // Only the script gets a 404, and `start` holds a single .js file, so the error names that
    // path for certain.
    const broken = worker({
      build: BUILD,
      fetch: async (r) => new Response('', { status: new URL(r.url).pathname.endsWith('.js') ? 404 : 200 }),
    });
    await expect(broken.lifecycle('install')).rejects.toThrow('assets/index-a.js: 404');

    const { w } = service();
    for (const name of ['app-shell-v1', 'app-shell-v2', 'app-package-1.0.1', 'app-package', 'app-settings'])
      await w.caches.open(name);
    // Of the five caches only app-shell-v1 has the shell prefix without being the current one, v2.
    // Packages and settings must survive a change of worker.
    await w.lifecycle('activate');
    expect(await w.caches.keys()).toEqual(['app-shell-v2', 'app-package-1.0.1', 'app-package', 'app-settings']);
  });

  it('serves a package installed while it runs from the next start on, and settings always from the service', async () => {
    const w = worker();
    const page = async (path: string, navigate = false) => (await (await w.request(path, { navigate })).answer!).text();
    // This navigation makes the worker look for a package and remember that there is none; the
    // asset after it reuses that result.
    expect(await page('', true)).toBe('network /');
    expect(await page('assets/a.js')).toBe('network /assets/a.js');

    // what the installer writes, then the restart
    const pkg = await w.caches.open('app-package-1.0.1');
    await pkg.put(`${SCOPE}index.html`, new Response('package index'));
    await pkg.put(`${SCOPE}assets/b.js`, new Response('package b'));
    await pkg.put(`${SCOPE}config.json`, new Response('package config'));
    // The record alone is not enough: the worker also checks that a cache named for this version
    // exists before it uses the package.
    await (await w.caches.open('app-package')).put(
      `${SCOPE}__active_package__`,
      new Response(JSON.stringify({ version: '1.0.1' })),
    );
    const restart = await w.request('', { navigate: true });
    const res = await restart.answer!;
    expect(await res.text()).toBe('package index');
    expect(res.headers.get('x-package-version')).toBe('1.0.1');
    expect(await page('assets/b.js')).toBe('package b');
    // The package's own config.json is passed over, since settings are answered without asking the
    // package.
    expect(await page('config.json')).toBe('network /config.json');
  });

  it('serves what the service has when the package record cannot be read', async () => {
    const w = worker();
    // Parsing this record throws inside the lookup, which turns it into "no package" rather than a
    // failed start.
    await (await w.caches.open('app-package')).put(`${SCOPE}__active_package__`, new Response('{not json'));
    expect(await (await (await w.request('', { navigate: true })).answer!).text()).toBe('network /');
    expect(await (await (await w.request('assets/a.js')).answer!).text()).toBe('network /assets/a.js');
  });

  it("answers a picture read before from the member's reading store when the network fails, and keeps nothing", async () => {
    // what the pages keep while the member reads online
    const db = await openDB('member-reading', 1, {
      // The worker opens this database by name without a version and reads "pictures" by full URL,
      // so the store's name and its key path must match what it expects.
      upgrade(d) {
        d.createObjectStore('items', { keyPath: 'key' });
        d.createObjectStore('pictures', { keyPath: 'url' });
      },
    });
    await db.put('pictures', {
      url: `${SCOPE}files/pic.jpg`,
      blob: new Blob(['jpeg'], { type: 'image/jpeg' }),
      size: 4,
    });
    db.close();
    let online = true;
    const w = worker({
      indexedDB,
      fetch: async (r) => {
        if (!online) throw new TypeError('Failed to fetch');
        return new Response(`network ${new URL(r.url).pathname}`);
      },
    });
    const get = async (path: string, image = true) => {
      const { answer } = await w.request(path, { image });
      return answer ? answer.then((r) => r.text()) : null;
    };
    expect(await get('files/pic.jpg')).toBe('network /files/pic.jpg');
    online = false;
    expect(await get('files/pic.jpg')).toBe('jpeg');
    // The store has no entry for this address, so the original fetch error is passed on instead of
    // an empty picture.
    await expect(get('files/other.jpg')).rejects.toThrow('Failed to fetch');
    // not a picture, or another origin's: untouched
    expect(await get('files/pic.jpg', false)).toBeNull();
    expect(await get('https://cdn.example/files/pic.jpg')).toBeNull();
    // Opening a cache would have created one here, so zero proves that none of these requests
    // reached the package or shell lookups.
    expect(w.caches.stores.size).toBe(0);
  });
});
