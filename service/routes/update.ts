import { generateKeyPairSync, type KeyObject, randomBytes } from 'node:crypto';
import { buildPackage, loadPrivateKey, publicKeyText } from '../../scripts/package.js';
import { operations } from '../../src/core/operations/index.js';
import { newer, VERSION } from '../../src/runtime/update/package.js';
import { ok } from '../protocol.js';
import type { RouteContext } from '../state.js';

export interface Published {
  version: string;
  fileid: string;
  size: number;
  time: number;
  /** Offered only to this push client (a demonstration beside others that must not see it). */
  only?: string;
}

/**
 * The vendor's side of screen packages: the signing key (UPDATE_PRIVATE_KEY, else a pair made at start,
 * whose public half the served settings carry) and the packages published so far.
 */
export class PackageShelf {
  readonly key: KeyObject;
  /** The public key as the app's `updateKey` takes it. */
  readonly publicKey: string;
  readonly published: Published[] = [];

  constructor(keyText = process.env.UPDATE_PRIVATE_KEY ?? '') {
    this.key = keyText ? loadPrivateKey(keyText) : generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    this.publicKey = publicKeyText(this.key);
  }

  /** The newest package above a version offered to a client, if any. */
  newerThan(version: string, clientid: string): Published | undefined {
    return [...this.published].reverse().find((p) => newer(p.version, version) && (!p.only || p.only === clientid));
  }
}

/** Builds and signs a package of the built app and keeps it on the file server; answers it, or a refusal text. */
export function publishPackage(
  ctx: Pick<RouteContext, 'state' | 'now'>,
  distDir: string,
  version: string,
  only = '',
): Published | string {
  if (!VERSION.test(version)) return '版本号应为数字和点，例如 1.0.1';
  const { state } = ctx;
  if (state.packages.published.some((p) => p.version === version)) return `版本 ${version} 已发布`;
  let bytes: Buffer;
  try {
    bytes = buildPackage({ distDir, version, key: state.packages.key });
  } catch (e) {
    return `无法生成页面包：${(e as Error).message}`;
  }
  const fileid = `pkg_${version.replace(/\./g, '_')}_${randomBytes(4).toString('hex')}`;
  state.uploads.set(fileid, { type: 'application/octet-stream', data: bytes });
  const entry: Published = { version, fileid, size: bytes.length, time: ctx.now(), ...(only ? { only } : {}) };
  state.packages.published.push(entry);
  return entry;
}

/** The update check: the newest published package above the installed version `cv`. */
export function updateRoutes({ op, state }: RouteContext): void {
  op(operations.update.check, { auth: true }, (f, session, { origin }) => {
    const p = state.packages.newerThan(f.cv ?? '', session.clientid);
    const fileSize = p && state.uploads.get(p.fileid)?.data.length;
    return ok(p ? { fileid: p.fileid, fileidUrl: `${origin}/files/${p.fileid}`, fileSize } : {});
  });
}
