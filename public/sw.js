// Serves the active screen package after a restart, and lets an app that has loaded once start offline.
// Replies of the service (r/), its push feed, the file server and the admin page always go to the network:
// the app keeps its own replies for offline use.

const ACTIVE_CACHE = 'app-package';
const ACTIVE_KEY = '__active_package__';
const PACKAGE_PREFIX = 'app-package-';
const SHELL_CACHE = 'app-shell-v1';
const SCOPE = new URL('./', self.location.href);
const NETWORK_ONLY = /^(r|push|files|admin|upload)\//;

self.addEventListener('install', () => {
  // a first worker starts at once; a new version of this file waits until the app's pages are gone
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

async function activeCache() {
  const meta = await caches.open(ACTIVE_CACHE);
  const hit = await meta.match(new URL(ACTIVE_KEY, SCOPE).href);
  if (!hit) return null;
  try {
    const { version } = await hit.json();
    if (typeof version !== 'string' || !(await caches.has(PACKAGE_PREFIX + version))) return null;
    return { version, cache: await caches.open(PACKAGE_PREFIX + version) };
  } catch {
    return null;
  }
}

async function fromPackage(path) {
  const active = await activeCache();
  if (!active) return null;
  const hit = await active.cache.match(new URL(path || 'index.html', SCOPE).href);
  if (!hit) return null;
  const headers = new Headers(hit.headers);
  headers.set('x-package-version', active.version);
  return new Response(hit.body, { status: 200, headers });
}

async function networkFirst(request, key) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const res = await fetch(request);
    if (res.ok) await cache.put(key, res.clone());
    return res;
  } catch (e) {
    const hit = await cache.match(key);
    if (hit) return hit;
    throw e;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) await cache.put(request, res.clone());
  return res;
}

async function respond(request, path) {
  const packaged = path === 'config.json' ? null : await fromPackage(path);
  if (packaged) return packaged;
  // the entry page and the settings are asked anew at every start; built files are named by their content
  if (path === '' || path === 'index.html') return networkFirst(request, new URL('index.html', SCOPE).href);
  if (path === 'config.json') return networkFirst(request, new URL('config.json', SCOPE).href);
  if (path.startsWith('assets/')) return cacheFirst(request);
  return networkFirst(request, request.url);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return;
  const path = decodeURIComponent(url.pathname.slice(SCOPE.pathname.length));
  if (NETWORK_ONLY.test(path) || path === 'sw.js' || request.headers.has('range')) return;
  event.respondWith(respond(request, request.mode === 'navigate' ? '' : path));
});
