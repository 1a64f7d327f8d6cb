import type { KeyValueStore } from '../types';
import {
  ACTIVE_CACHE,
  ACTIVE_KEY,
  INSTALL,
  InstallError,
  type InstallOptions,
  PACKAGE_CACHE_PREFIX,
  type UpdateCapability,
} from './definitions';
import { checkPackage } from './package';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  wasm: 'application/wasm',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
};

const typeOf = (path: string) =>
  TYPES[/\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';

/**
 * Installs checked packages: the files go into a cache of their version, the active version is noted for
 * the service worker, older versions' caches go, and the runtime reports the new version from then on.
 * Without Cache Storage (the simulated runtime) only the version is noted.
 */
export class PackageInstaller implements UpdateCapability {
  constructor(
    private readonly read: (path: string) => Promise<Blob | null>,
    private readonly own: KeyValueStore,
    private readonly installed: () => string,
    private readonly caches: CacheStorage | null,
    /** The app's root address, that the service worker's scope names files by. */
    private readonly scope: string,
  ) {}

  async install({ path, key }: InstallOptions): Promise<{ version: string }> {
    const blob = await this.read(path).catch(() => null);
    if (!blob) throw new InstallError(INSTALL.format, '升级包不存在');
    const pkg = await checkPackage(new Uint8Array(await blob.arrayBuffer()), key, this.installed());
    if (this.caches) {
      try {
        const name = PACKAGE_CACHE_PREFIX + pkg.version;
        await this.caches.delete(name);
        const cache = await this.caches.open(name);
        for (const f of pkg.files) {
          await cache.put(
            new Request(new URL(f.path, this.scope).href),
            new Response(f.bytes as BodyInit, { headers: { 'content-type': typeOf(f.path) } }),
          );
        }
        const active = await this.caches.open(ACTIVE_CACHE);
        await active.put(
          new Request(new URL(ACTIVE_KEY, this.scope).href),
          new Response(JSON.stringify({ version: pkg.version }), { headers: { 'content-type': 'application/json' } }),
        );
        for (const old of await this.caches.keys()) {
          if (old.startsWith(PACKAGE_CACHE_PREFIX) && old !== name) await this.caches.delete(old);
        }
      } catch (e) {
        throw new InstallError(INSTALL.storage, `无法保存升级包：${(e as Error).message ?? e}`);
      }
    }
    this.own.set('packageVersion', pkg.version);
    return { version: pkg.version };
  }
}
