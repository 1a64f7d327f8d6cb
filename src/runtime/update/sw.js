// Serves the active screen package after a restart, and lets an app that has loaded once start offline.
// Only the app's own files, from the list the build writes before this script, are kept as the app; a
// navigation is answered with index.html only at the app's start address. Replies of the service (r/), its
// push feed, the file server, uploads and the admin page always go to the network and are never kept here.

const BUILD = self.__BUILD__ || { version: 'dev', files: [], start: [] };
const ACTIVE_CACHE = 'app-package';
const ACTIVE_KEY = '__active_package__';
const PACKAGE_PREFIX = 'app-package-';
const SHELL_PREFIX = 'app-shell-';
const SHELL_CACHE = SHELL_PREFIX + BUILD.version;
const SETTINGS_CACHE = 'app-settings';
const SCOPE = new URL('./', self.location.href);
const APP_FILES = new Set(BUILD.files);
const NETWORK_PATHS = ['r', 'push', 'files', 'admin', 'upload'];
// "admin" alone is the admin page itself, not only what lies below it
const NETWORK_ONLY = new RegExp(`^(${NETWORK_PATHS.join('|')})(/|$)`);
// pictures of the file server pass the worker: one read before is answered from the reading store offline
const ROUTED_PATHS = NETWORK_PATHS.filter((p) => p !== 'files');
const READING_DB = 'member-reading';

/** What never comes from a cache, as static routes: the browser sends it without waking the worker. */
function networkRoutes() {
  const paths = [...ROUTED_PATHS.flatMap((p) => [p, `${p}/*`]), 'sw.js'];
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

async function precache() {
  const cache = await caches.open(SHELL_CACHE);
  // a start offline needs all of them: one missing fails the install and the previous worker stays
  await Promise.all(
    BUILD.start.map(async (path) => {
      const url = new URL(path, SCOPE).href;
      if (await cache.match(url)) return;
      const res = await fetch(new Request(url, { cache: 'no-cache' }));
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      await cache.put(url, res);
    }),
  );
}

self.addEventListener('install', (event) => {
  // a first worker starts at once; a new version of this file waits until the app's pages are gone.
  // Where the browser has no static routes, the fetch handler below lets the same requests through itself.
  const routes =
    typeof event.addRoutes === 'function' && typeof URLPattern === 'function'
      ? Promise.resolve()
          .then(() => event.addRoutes(networkRoutes()))
          .catch(() => undefined)
      : Promise.resolve();
  event.waitUntil(Promise.all([routes, precache()]));
});

self.addEventListener('activate', (event) => {
  // the files of older versions go once this one takes over
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== SHELL_CACHE).map((n) => caches.delete(n))),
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
  const hit = await found.cache.match(new URL(path, SCOPE).href);
  if (!hit) return null;
  const headers = new Headers(hit.headers);
  headers.set('x-package-version', found.version);
  return new Response(hit.body, { status: 200, headers });
}

// a copy is written beside the answer, which does not wait for it
function keep(event, cacheName, key, res) {
  const copy = res.clone();
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined),
  );
}

/** The start address: the entry page is asked anew; offline, this version's own copy answers. */
async function start(event) {
  const packaged = await fromPackage('index.html', true);
  if (packaged) return packaged;
  try {
    return await fetch(event.request);
  } catch (e) {
    const hit = await caches.match(new URL('index.html', SCOPE).href, { cacheName: SHELL_CACHE });
    if (hit) return hit;
    throw e;
  }
}

/** The settings are asked anew at every start; the last ones that were settings serve a start offline. */
async function settings(event) {
  const key = new URL('config.json', SCOPE).href;
  try {
    const res = await fetch(event.request);
    if (res.ok && /json/.test(res.headers.get('content-type') || '')) keep(event, SETTINGS_CACHE, key, res);
    return res;
  } catch (e) {
    const hit = await caches.match(key, { cacheName: SETTINGS_CACHE });
    if (hit) return hit;
    throw e;
  }
}

/** A file of the app: built files are named by their content, so a kept copy stays right. */
async function appFile(event, path) {
  const packaged = await fromPackage(path, false);
  if (packaged) return packaged;
  if (!APP_FILES.has(path)) return fetch(event.request);
  const key = new URL(path, SCOPE).href;
  const hit = await caches.match(key, { cacheName: SHELL_CACHE });
  if (hit) return hit;
  const res = await fetch(event.request);
  if (res.ok && !res.redirected) keep(event, SHELL_CACHE, key, res);
  return res;
}

/** A picture the member read before, from the reading store the pages keep (never a cache of the app). */
function keptPicture(url) {
  return new Promise((resolve) => {
    let open;
    try {
      open = indexedDB.open(READING_DB);
    } catch {
      resolve(null);
      return;
    }
    // no store yet: nothing is made here
    open.onupgradeneeded = () => open.transaction.abort();
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      const end = (v) => {
        db.close();
        resolve(v);
      };
      try {
        const get = db.transaction('pictures').objectStore('pictures').get(url);
        get.onsuccess = () => end(get.result ? get.result.blob : null);
        get.onerror = () => end(null);
      } catch {
        end(null);
      }
    };
  });
}

async function picture(event) {
  try {
    return await fetch(event.request);
  } catch (e) {
    const blob = await keptPicture(event.request.url);
    if (!blob) throw e;
    return new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } });
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const inScope = url.origin === SCOPE.origin && url.pathname.startsWith(SCOPE.pathname);
  const filePath = inScope && url.pathname.slice(SCOPE.pathname.length).startsWith('files/');
  // only the file server on this origin: a fetch of another origin's picture from here would fall under the
  // worker's own connect rules and could fail where the page's picture would load
  if (request.destination === 'image' && filePath && typeof indexedDB !== 'undefined') {
    event.respondWith(picture(event));
    return;
  }
  if (!inScope) return;
  let path;
  try {
    path = decodeURIComponent(url.pathname.slice(SCOPE.pathname.length));
  } catch {
    return;
  }
  if (NETWORK_ONLY.test(path) || path === 'sw.js' || request.headers.has('range')) return;
  if (request.mode === 'navigate') {
    // any other address opened as a page is the service's or the file's own: neither answered nor kept
    if (path === '' || path === 'index.html') event.respondWith(start(event));
    return;
  }
  if (path === 'config.json') event.respondWith(settings(event));
  else event.respondWith(appFile(event, path));
});
