/**
 * Builds a signed screen package from the current build (dist/): every file but the settings and the
 * service worker, a manifest of the version and each file's SHA-256, signed with the vendor's key.
 *
 *   UPDATE_PRIVATE_KEY="$(cat key.pem)" npm run package -- 1.0.1 [out-file]
 *
 * The key is a PEM (PKCS#8 or SEC1) or a JWK, EC P-256 or Ed25519; the app verifies with the public key
 * in its settings (`updateKey`). The archive's layout is read by src/runtime/update/package.ts.
 */
import { createHash, createPrivateKey, createPublicKey, type KeyObject, sign } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const NOT_PACKAGED = new Set(['config.json', 'sw.js']);
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/** A private key from PEM text or JWK JSON text. */
export function loadPrivateKey(text: string): KeyObject {
  const t = text.trim();
  if (t.startsWith('{')) return createPrivateKey({ key: JSON.parse(t), format: 'jwk' });
  return createPrivateKey(t);
}

/** The public half as the app's settings take it: SPKI, base64. */
export function publicKeyText(key: KeyObject): string {
  return createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64');
}

/** Signs as WebCrypto verifies: ECDSA P-256 with SHA-256 as r‖s, or Ed25519. */
export function signBytes(key: KeyObject, data: Buffer): Buffer {
  if (key.asymmetricKeyType === 'ed25519') return sign(null, data, key);
  if (key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1') {
    return sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' });
  }
  throw new Error('The update key must be EC P-256 or Ed25519');
}

function walk(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return walk(full, root);
    return e.isFile() ? [relative(root, full).split(sep).join('/')] : [];
  });
}

export interface PackageInput {
  distDir: string;
  version: string;
  key: KeyObject;
  /** Files as they are, instead of those of distDir (tests, benchmarks). */
  files?: Array<{ path: string; bytes: Buffer }>;
}

/** The archive: "APKG", the header's length (4 bytes, big-endian), the header JSON, the files' bytes in order. */
export function buildPackage({ distDir, version, key, files }: PackageInput): Buffer {
  if (!VERSION.test(version)) throw new Error(`Not a version: ${version}`);
  const list =
    files ??
    walk(distDir)
      // the .br and .gz copies are for a static host's content negotiation; the package carries the files once
      .filter((p) => !NOT_PACKAGED.has(p) && !/\.(br|gz)$/.test(p))
      .sort()
      .map((path) => ({ path, bytes: readFileSync(join(distDir, path)) }));
  const manifest = JSON.stringify({
    version,
    files: Object.fromEntries(list.map((f) => [f.path, createHash('sha256').update(f.bytes).digest('hex')])),
  });
  const signature = signBytes(key, Buffer.from(manifest)).toString('base64');
  const header = Buffer.from(
    JSON.stringify({ manifest, signature, files: list.map((f) => ({ path: f.path, size: f.bytes.length })) }),
  );
  const head = Buffer.alloc(8);
  head.write('APKG', 0, 'latin1');
  head.writeUInt32BE(header.length, 4);
  return Buffer.concat([head, header, ...list.map((f) => f.bytes)]);
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const version = process.argv[2] ?? process.env.PACKAGE_VERSION ?? '';
  const keyText = process.env.UPDATE_PRIVATE_KEY ?? '';
  if (!VERSION.test(version) || !keyText) {
    console.error('Usage: UPDATE_PRIVATE_KEY=<PEM or JWK> npm run package -- <version, e.g. 1.0.1> [out-file]');
    process.exit(1);
  }
  const key = loadPrivateKey(keyText);
  const out = resolve(process.argv[3] ?? join(root, 'packages', `app-${version}.pkg`));
  const bytes = buildPackage({ distDir: join(root, 'dist'), version, key });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`${out}: version ${version}, ${bytes.length} bytes; updateKey ${publicKeyText(key)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
