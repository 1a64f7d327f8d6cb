import { FOLDERS } from '../runtime/files/definitions';
import type { Runtime } from '../runtime/types';
import { type AppConfig, rootUri } from './config';
import { cacheKeys, type Store } from './store';

// Cache Storage of the app's own files: the installed screen packages and the app shell
const APP_CACHES = /^app-(package|shell)/;
// the download lists and what else a member's screens keep of their own in the key-value store
const MEMBER_KEYS = [
  cacheKeys.ajaxCache,
  cacheKeys.downloads,
  cacheKeys.studyDownloads,
  cacheKeys.curriclumDownloads,
  cacheKeys.datumDownloads,
  cacheKeys.intmdownloads,
  cacheKeys.labordownloads,
  cacheKeys.meeringDownloads,
  cacheKeys.playTime,
  cacheKeys.newsSearch,
];

/** An address of the member's data: the service's operations, its admin page and feed, the file server. */
function memberAddress(url: string, config: AppConfig): boolean {
  const roots = [rootUri(config), `${config.serviceBase}admin`, `${config.serviceBase}push/`, config.qiniuRoot];
  return roots.some((r) => typeof r === 'string' && r !== '' && url.startsWith(r));
}

/**
 * What signing out leaves behind of the member on this device: nothing. The feed closes (and the push
 * client id goes), the reply cache, the download lists and the downloaded files, the kept phone and
 * password, and whatever Cache Storage holds of the service's replies and files.
 */
export async function forgetMember(rt: Runtime, store: Store, config: AppConfig): Promise<void> {
  rt.push.stop();
  for (const key of MEMBER_KEYS) store.set(key, null);
  const steps: Array<Promise<unknown>> = [rt.credentials.remove('_phone'), rt.credentials.remove('_password')];
  for (const folder of FOLDERS) {
    steps.push(rt.files.list(folder).then((files) => Promise.all(files.map((f) => rt.files.remove(f.path)))));
  }
  const caches = (globalThis as { caches?: CacheStorage }).caches;
  if (caches) steps.push(sweep(caches, config));
  // one step that fails (storage the browser refuses) must not keep the others from running
  await Promise.allSettled(steps);
}

async function sweep(caches: CacheStorage, config: AppConfig): Promise<void> {
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    if (!APP_CACHES.test(name)) {
      await caches.delete(name);
      continue;
    }
    for (const request of await cache.keys()) if (memberAddress(request.url, config)) await cache.delete(request);
  }
}
