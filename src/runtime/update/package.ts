import { INSTALL, InstallError } from './definitions';

/**
 * The archive: "APKG", a 4-byte big-endian header length, the header as UTF-8 JSON
 * (`manifest` text, `signature` in base64, `files` with `path` and `size` in order), then the files' bytes.
 * The manifest is JSON `{ version, files: { path: sha256 hex } }`; the signature covers its exact bytes.
 */
export interface PackageFile {
  path: string;
  bytes: Uint8Array;
}

export interface CheckedPackage {
  version: string;
  files: PackageFile[];
}

const MAGIC = [0x41, 0x50, 0x4b, 0x47];
const MAX_HEADER = 1 << 20;

/** A relative path of the app's own files: no "..", no scheme, nothing the service owns. */
const SAFE_PATH = /^(?!\/)(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9._\-/]{1,200}$/;
const NOT_PACKAGED = new Set(['config.json', 'sw.js']);
/** A package version: up to four dot-separated numbers. */
export const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/** True when version a is higher than b, both dotted decimals; anything else is not higher. */
export function newer(a: string, b: string): boolean {
  if (!VERSION.test(a)) return false;
  const x = a.split('.').map(Number);
  const y = VERSION.test(b) ? b.split('.').map(Number) : [];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0;
  }
  return false;
}

const fail = (code: number, message: string): never => {
  throw new InstallError(code, message);
};

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/').replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const hex = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The verifying key of the settings: a JWK (EC P-256 or Ed25519), or an SPKI key as PEM or base64. */
export async function importUpdateKey(
  key: string,
): Promise<{ key: CryptoKey; algorithm: AlgorithmIdentifier | EcdsaParams }> {
  const text = key.trim();
  if (!text) return fail(INSTALL.key, '未配置更新公钥');
  try {
    if (text.startsWith('{')) {
      const jwk = JSON.parse(text) as JsonWebKey;
      const { d: _secret, ...pub } = jwk;
      if (pub.kty === 'OKP' && pub.crv === 'Ed25519') {
        return {
          key: await crypto.subtle.importKey('jwk', pub, { name: 'Ed25519' }, false, ['verify']),
          algorithm: { name: 'Ed25519' },
        };
      }
      const k = await crypto.subtle.importKey('jwk', pub, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
      return { key: k, algorithm: { name: 'ECDSA', hash: 'SHA-256' } };
    }
    const der = fromBase64(text.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, ''));
    try {
      const k = await crypto.subtle.importKey(
        'spki',
        der as BufferSource,
        { name: 'ECDSA', namedCurve: 'P-256' },
        false,
        ['verify'],
      );
      return { key: k, algorithm: { name: 'ECDSA', hash: 'SHA-256' } };
    } catch {
      return {
        key: await crypto.subtle.importKey('spki', der as BufferSource, { name: 'Ed25519' }, false, ['verify']),
        algorithm: { name: 'Ed25519' },
      };
    }
  } catch (e) {
    if (e instanceof InstallError) throw e;
    return fail(INSTALL.key, '更新公钥无效');
  }
}

interface Header {
  manifest: string;
  signature: string;
  files: Array<{ path: string; size: number }>;
}

function readHeader(bytes: Uint8Array): { header: Header; body: number } {
  if (bytes.length < 8 || MAGIC.some((b, i) => bytes[i] !== b)) fail(INSTALL.format, '升级包格式不正确');
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4);
  if (length > MAX_HEADER || 8 + length > bytes.length) fail(INSTALL.format, '升级包格式不正确');
  let header: Header;
  try {
    header = JSON.parse(new TextDecoder().decode(bytes.subarray(8, 8 + length))) as Header;
  } catch {
    return fail(INSTALL.format, '升级包格式不正确');
  }
  if (
    typeof header?.manifest !== 'string' ||
    typeof header.signature !== 'string' ||
    !Array.isArray(header.files) ||
    !header.files.every((f) => typeof f?.path === 'string' && Number.isSafeInteger(f.size) && f.size >= 0)
  )
    fail(INSTALL.format, '升级包格式不正确');
  return { header, body: 8 + length };
}

/**
 * Opens a package and checks it whole: the manifest's signature with the key, every file's hash against
 * the manifest, the files against the manifest's list, and the version against the installed one.
 * Rejects with `InstallError` at the first failure; nothing of a refused package is used.
 */
export async function checkPackage(bytes: Uint8Array, updateKey: string, installed: string): Promise<CheckedPackage> {
  const { header, body } = readHeader(bytes);
  const { key, algorithm } = await importUpdateKey(updateKey);
  let signature: Uint8Array;
  try {
    signature = fromBase64(header.signature);
  } catch {
    return fail(INSTALL.signature, '升级包签名无效');
  }
  const signed = new TextEncoder().encode(header.manifest);
  const good = await crypto.subtle
    .verify(algorithm, key, signature as BufferSource, signed as BufferSource)
    .catch(() => false);
  if (!good) fail(INSTALL.signature, '升级包签名无效');

  let manifest: { version?: unknown; files?: unknown };
  try {
    manifest = JSON.parse(header.manifest);
  } catch {
    return fail(INSTALL.format, '升级包清单不正确');
  }
  const listed =
    manifest.files && typeof manifest.files === 'object' ? (manifest.files as Record<string, unknown>) : null;
  if (typeof manifest.version !== 'string' || !VERSION.test(manifest.version) || !listed)
    fail(INSTALL.format, '升级包清单不正确');
  const names = header.files.map((f) => f.path);
  if (
    new Set(names).size !== names.length ||
    names.length !== Object.keys(listed!).length ||
    names.some((p) => !SAFE_PATH.test(p) || NOT_PACKAGED.has(p) || typeof listed![p] !== 'string') ||
    !names.includes('index.html')
  )
    fail(INSTALL.format, '升级包清单不正确');

  const files: PackageFile[] = [];
  let at = body;
  for (const f of header.files) {
    if (at + f.size > bytes.length) fail(INSTALL.format, '升级包格式不正确');
    const part = bytes.subarray(at, at + f.size);
    at += f.size;
    const digest = hex(await crypto.subtle.digest('SHA-256', part as BufferSource));
    if (digest !== String(listed![f.path]).toLowerCase()) fail(INSTALL.hash, `文件校验失败：${f.path}`);
    files.push({ path: f.path, bytes: part });
  }
  if (at !== bytes.length) fail(INSTALL.format, '升级包格式不正确');
  const version = manifest.version as string;
  if (!newer(version, installed)) fail(INSTALL.version, `版本${version}不高于已安装的版本${installed}`);
  return { version, files };
}
