// Serves the active screen package after a restart, and lets an app that has loaded once start offline.
// Replies of the service (r/), its push feed, the file server and the admin page always go to the network:
// the app keeps its own replies for offline use.

const ACTIVE_CACHE = 'app-package';
const ACTIVE_KEY = '__active_package__';
const PACKAGE_PREFIX = 'app-package-';
const SHELL_CACHE = 'app-shell-v1';
const SCOPE = new URL('./', self.location.href);
const NETWORK_PATHS = ['r', 'push', 'files', 'admin', 'upload'];
const NETWORK_ONLY = new RegExp(`^(${NETWORK_PATHS.join('|')})/`);

/** What never comes from a cache, as static routes: the browser sends it without waking the worker. */
function networkRoutes() {
  const paths = [...NETWORK_PATHS.map((p) => `${p}/*`), 'sw.js'];
  return [
    {
      condition: {
        or: [
          ...paths.map((p) => ({ urlPattern: new URLPattern({ pathname: SCOPE.pathname + p }) })),
          ...['POST', 'PUT', 'PATCH', 'DELETE'].map((m) => ({ requestMethod: m })),
        ],
      },
      source: 'network',
    },
  ];
}

self.addEventListener('install', (event) => {
  // a first worker starts at once; a new version of this file waits until the app's pages are gone.
  // Where the browser has no static routes, the fetch handler below lets the same requests through itself.
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    Promise.resolve()
      .then(() => event.addRoutes(networkRoutes()))
      .catch(() => undefined),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith('app-shell-') && n !== SHELL_CACHE).map((n) => caches.delete(n))),
      ),
  );
});

// looked up once per start: a package is installed by a page that then restarts, which is a navigation
let active = null;
function activeCache(fresh) {
  if (fresh || !active) active = findActive();
  return active;
}

async function findActive() {
  try {
    const meta = await caches.open(ACTIVE_CACHE);
    const hit = await meta.match(new URL(ACTIVE_KEY, SCOPE).href);
    if (!hit) return null;
    const { version } = await hit.json();
    if (typeof version !== 'string' || !(await caches.has(PACKAGE_PREFIX + version))) return null;
    return { version, cache: await caches.open(PACKAGE_PREFIX + version) };
  } catch {
    // an unreadable package record serves the files the service has
    return null;
  }
}

async function fromPackage(path, fresh) {
  const found = await activeCache(fresh);
  if (!found) return null;
  const hit = await found.cache.match(new URL(path || 'index.html', SCOPE).href);
  if (!hit) return null;
  const headers = new Headers(hit.headers);
  headers.set('x-package-version', found.version);
  return new Response(hit.body, { status: 200, headers });
}

// the copy for an offline start is written beside the answer, which does not wait for it
function keep(event, key, res) {
  if (!res.ok) return;
  const copy = res.clone();
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined),
  );
}

async function networkFirst(event, key) {
  try {
    const res = await fetch(event.request);
    keep(event, key, res);
    return res;
  } catch (e) {
    const hit = await caches.match(key, { cacheName: SHELL_CACHE });
    if (hit) return hit;
    throw e;
  }
}

async function cacheFirst(event) {
  const hit = await caches.match(event.request, { cacheName: SHELL_CACHE });
  if (hit) return hit;
  const res = await fetch(event.request);
  keep(event, event.request, res);
  return res;
}

async function respond(event, path) {
  const start = event.request.mode === 'navigate';
  const packaged = path === 'config.json' ? null : await fromPackage(path, start);
  if (packaged) return packaged;
  // the entry page and the settings are asked anew at every start; built files are named by their content
  if (path === '' || path === 'index.html') return networkFirst(event, new URL('index.html', SCOPE).href);
  if (path === 'config.json') return networkFirst(event, new URL('config.json', SCOPE).href);
  if (path.startsWith('assets/')) return cacheFirst(event);
  return networkFirst(event, event.request.url);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return;
  const path = decodeURIComponent(url.pathname.slice(SCOPE.pathname.length));
  if (NETWORK_ONLY.test(path) || path === 'sw.js' || request.headers.has('range')) return;
  event.respondWith(respond(event, request.mode === 'navigate' ? '' : path));
});
