import { INSTALL, InstallError } from '../runtime/update/definitions';
import type { AppConfig } from './config';
import { type Update, update } from './operations/update';
import type { Velk } from './velk';

/** A file id becomes a file name only when it is letters, digits, "_" and "-". */
export const safeFileId = (id: unknown): id is string => typeof id === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(id);

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** True for an address on the configured service or file server, over https (plain http only on a loopback address). */
export function trustedSource(url: string, config: AppConfig, base: string): boolean {
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    return false;
  }
  const origins = [config.serviceBase, config.qiniuRoot].flatMap((o) => {
    try {
      return [new URL(o, base).origin];
    } catch {
      return [];
    }
  });
  if (!origins.includes(u.origin) || u.username || u.password) return false;
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
}

/** What the connection type means for a newer package: fetch it, ask first, or leave it. */
export function onNetwork(type: string): 'download' | 'ask' | 'skip' {
  if (type === 'wifi') return 'download';
  return ['2g', '3g', '4g', '5g'].includes(type) ? 'ask' : 'skip';
}

/** A package no larger than this is taken when the update check names no size. */
export const MAX_PACKAGE_BYTES = 50 * 1024 * 1024;

/** The size the update check announces, when it names one within reason; else MAX_PACKAGE_BYTES. */
export function packageLimit(size: unknown): number {
  const n = typeof size === 'number' ? size : typeof size === 'string' && size.trim() ? Number(size) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_PACKAGE_BYTES ? n : MAX_PACKAGE_BYTES;
}

/** The shell's package update: the check, the download (once per package and shell), the install and the restart. */
export function createUpdater(velk: Velk) {
  let last = '';
  // the package a question stands open for: a second check while it is open asks nothing more
  let asking = '';
  const base = velk.win.element.ownerDocument.baseURI;

  const refused = (e: unknown) => {
    const code = e instanceof InstallError ? e.code : -1;
    const message = e instanceof Error ? e.message : String(e);
    velk.plainAlert(`更新失败(${code}): ${message}`);
  };

  const downloadWgt = async (fileid: string, url: string, size?: unknown): Promise<void> => {
    if (fileid === last) return;
    last = fileid;
    if (!safeFileId(fileid)) return refused(new InstallError(INSTALL.source, '升级包编号不正确'));
    if (!trustedSource(url, velk.config, base)) return refused(new InstallError(INSTALL.source, '升级包地址不可信'));
    const path = `_downloads/${fileid}`;
    const res = await velk.fetchFile(url, { maxBytes: packageLimit(size) }, path);
    if (res.tooLarge && !velk.closed) return refused(new InstallError(INSTALL.source, '升级包过大'));
    if (res.status !== 200 || !res.path || velk.closed) return;
    try {
      await velk.installPackage(res.path);
    } catch (e) {
      if (!velk.closed) refused(e);
      return;
    } finally {
      // installed, its files are in the package cache; refused, it is of no use: either way it goes
      await velk.removeFile(res.path).catch(() => undefined);
    }
    if (velk.closed) return;
    velk.confirm('升级包下载完成，是否立即重启？', () => {
      velk.setTimeout(() => velk.restart(), 1000);
    });
  };

  const checkWgt = (): void => {
    if (!velk.isLogined()) return;
    velk.request(
      update.check,
      { cv: velk.device.packageVersion() },
      (reply) => {
        if (!velk.usable(reply)) return;
        // an older service sends the package's fields at the top
        const r: Update = reply.data && typeof reply.data === 'object' ? reply.data : (reply as Update);
        const url = r.fileidUrl;
        if (typeof url !== 'string' || !url) return;
        const fileid = String(r.fileid ?? '');
        const size = r.fileSize;
        const type = velk.network.type();
        const what = onNetwork(type);
        if (what === 'download') void downloadWgt(fileid, url, size);
        else if (what === 'ask' && fileid !== asking && fileid !== last) {
          asking = fileid;
          const answered = () => {
            asking = '';
          };
          velk.confirm(
            `有新的升级包，目前网络是${type}，是否现在下载？`,
            () => {
              answered();
              void downloadWgt(fileid, url, size);
            },
            answered,
          );
        }
      },
      { quiet: true },
    );
  };

  return { checkWgt, downloadWgt };
}
