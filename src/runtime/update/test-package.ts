/** Signed packages made with WebCrypto, as the vendor's build makes them: for tests and benchmarks. */

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * Two digits for each byte, padded so that 10 gives '0a'; a SHA-256 digest thus has 64 characters.
 */
const hexOf = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');

export interface TestKey {
  privateKey: CryptoKey;
  /** SPKI, base64: as the settings carry it. */
  publicKey: string;
}

export async function testKey(): Promise<TestKey> {
  const pair = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  let text = '';
  // `btoa` takes one character for each byte, so the bytes become char codes from 0 to 255 first.
  for (const b of spki) text += String.fromCharCode(b);
  return { privateKey: pair.privateKey, publicKey: btoa(text) };
}

/** An archive of these files; `alter` changes the header or the bytes after signing (tampering). */
export async function makePackage(
  key: TestKey,
  version: string,
  files: Record<string, string | Uint8Array>,
  alter: { manifest?: (m: Record<string, unknown>) => void; after?: (bytes: Uint8Array) => void } = {},
): Promise<Uint8Array> {
  // Text is encoded once, so that hash, size and body all come from the same bytes.
  const list = Object.entries(files).map(([path, v]) => ({
    path,
    bytes: typeof v === 'string' ? new TextEncoder().encode(v) : v,
  }));
  const hashes: Record<string, string> = {};
  for (const f of list) hashes[f.path] = hexOf(await crypto.subtle.digest('SHA-256', f.bytes as BufferSource));
  const m: Record<string, unknown> = { version, files: hashes };
  // Runs before the signature is made, so a changed manifest is still validly signed; `after`
  // works on the finished archive, where the signature no longer follows.
  alter.manifest?.(m);
  // The signed string itself goes into the header, so a reader can verify it without serialising
  // the manifest again.
  const manifest = JSON.stringify(m);
  const sig = new Uint8Array(
    await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key.privateKey, new TextEncoder().encode(manifest)),
  );
  const header = new TextEncoder().encode(
    JSON.stringify({ manifest, signature: b64(sig), files: list.map((f) => ({ path: f.path, size: f.bytes.length })) }),
  );
  // Four fixed bytes, four for the header's length, the header, then the bodies in list order.
  // With a header of 300 bytes and files of 10 and 20, the total is 338 and the bodies start at
  // 308 and 318.
  const total = 8 + header.length + list.reduce((n, f) => n + f.bytes.length, 0);
  const out = new Uint8Array(total);
  out.set([0x41, 0x50, 0x4b, 0x47]);
  // DataView writes big-endian unless told otherwise.
  new DataView(out.buffer).setUint32(4, header.length);
  out.set(header, 8);
  let at = 8 + header.length;
  for (const f of list) {
    out.set(f.bytes, at);
    at += f.bytes.length;
  }
  alter.after?.(out);
  return out;
}
