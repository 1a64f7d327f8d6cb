/*
 * Exercises the version comparison and the package check end to end with real Web Crypto keys,
 * without touching the installer or any cache. Packages are built and signed in the test, passed
 * to `checkPackage`, and judged either by the returned version and files or by the numeric code
 * that `refusal` pulls out of the rejection. The last test lays out an archive byte by byte, so it
 * depends on the exact header layout that `checkPackage` reads.
 */
import { describe, expect, it } from 'vitest';
import { INSTALL, InstallError } from './definitions';
import { checkPackage, newer } from './package';
import { makePackage, testKey } from './test-package';

const FILES = { 'index.html': '<!doctype html><p>v2</p>', 'assets/a.js': 'console.log(2)' };

/**
 * Turns a rejection into its installer code so that cases can be compared as numbers. A promise
 * that resolves gives 0, which no entry of `INSTALL` uses, so a package accepted by mistake cannot
 * match an expected code. Errors of other kinds are rethrown and fail the test.
 */
async function refusal(p: Promise<unknown>): Promise<number> {
  try {
    await p;
  } catch (e) {
    if (e instanceof InstallError) return e.code;
    throw e;
  }
  return 0;
}

describe('screen packages', () => {
  // Parts compare as numbers, so 1.10 beats 1.9.9 because 10 > 9 in the second place. Missing
  // parts count as 0, which makes 1.0 equal to 1.0.0. A malformed first version is never newer,
  // while a malformed second one counts as all zeros, so 2 beats it.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9', '1.0.0', false],
    ['1.0.1-beta', '1.0.0', false],
    ['2', 'garbage', true],
  ])('%s is newer than %s: %s', (a, b, is) => {
    expect(newer(a, b)).toBe(is);
  });

  it('opens a package signed with the configured key, every file as it was signed', async () => {
    const key = await testKey();
    const pkg = await checkPackage(await makePackage(key, '1.0.1', FILES), key.publicKey, '1.0.0');
    expect(pkg.version).toBe('1.0.1');
    expect(pkg.files.map((f) => [f.path, new TextDecoder().decode(f.bytes)])).toEqual(Object.entries(FILES));
  });

  it('refuses every package that is not exactly what the vendor signed, with its own code', async () => {
    const key = await testKey();
    const other = await testKey();
    const good = await makePackage(key, '1.0.1', FILES);
    // Each case is a function, so its promise starts only when the loop reaches it and its
    // rejection is awaited at once.
    const cases: Array<[string, () => Promise<unknown>, number]> = [
      [
        'signed with another key',
        async () => checkPackage(await makePackage(other, '1.0.1', FILES), key.publicKey, '1.0.0'),
        INSTALL.signature,
      ],
      [
        'a file changed after signing',
        async () =>
          checkPackage(
            await makePackage(key, '1.0.1', FILES, { after: (b) => (b[b.length - 1] ^= 1) }),
            key.publicKey,
            '1.0.0',
          ),
        INSTALL.hash,
      ],
      ['the same version', async () => checkPackage(good, key.publicKey, '1.0.1'), INSTALL.version],
      ['an older version', async () => checkPackage(good, key.publicKey, '2.0'), INSTALL.version],
      ['no configured key', async () => checkPackage(good, '', '1.0.0'), INSTALL.key],
      ['a key that is no key', async () => checkPackage(good, 'bm90IGEga2V5', '1.0.0'), INSTALL.key],
      [
        'not an archive',
        async () => checkPackage(new TextEncoder().encode('<html>'), key.publicKey, '1.0.0'),
        INSTALL.format,
      ],
      [
        'cut short',
        async () => checkPackage(good.subarray(0, good.length - 3), key.publicKey, '1.0.0'),
        INSTALL.format,
      ],
      [
        'a path climbing out',
        async () =>
          checkPackage(await makePackage(key, '1.0.1', { ...FILES, '../sw.js': 'x' }), key.publicKey, '1.0.0'),
        INSTALL.format,
      ],
      [
        'the settings inside',
        async () =>
          checkPackage(await makePackage(key, '1.0.1', { ...FILES, 'config.json': '{}' }), key.publicKey, '1.0.0'),
        INSTALL.format,
      ],
      [
        'a file the manifest does not list',
        async () =>
          checkPackage(
            await makePackage(key, '1.0.1', FILES, {
              manifest: (m) => delete (m.files as Record<string, string>)['assets/a.js'],
            }),
            key.publicKey,
            '1.0.0',
          ),
        INSTALL.format,
      ],
    ];
    // The name is compared along with the code so that a failed assertion shows which case broke.
    for (const [name, p, code] of cases) expect([name, await refusal(p())]).toEqual([name, code]);
  });

  it('takes the key as a JWK too, and Ed25519 keys', async () => {
    const key = await testKey();
    // The key is imported as extractable because `exportKey` rejects otherwise.
    const jwk = await crypto.subtle.exportKey(
      'jwk',
      await crypto.subtle.importKey(
        'spki',
        Uint8Array.from(atob(key.publicKey), (c) => c.charCodeAt(0)),
        { name: 'ECDSA', namedCurve: 'P-256' },
        true,
        ['verify'],
      ),
    );
    expect((await checkPackage(await makePackage(key, '3', FILES), JSON.stringify(jwk), '1.0.0')).version).toBe('3');
    const ed = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
    const edJwk = await crypto.subtle.exportKey('jwk', ed.publicKey);
    const manifest = JSON.stringify({ version: '4', files: {} });
    const sig = new Uint8Array(
      await crypto.subtle.sign({ name: 'Ed25519' }, ed.privateKey, new TextEncoder().encode(manifest)),
    );
    // an Ed25519 signature over a manifest that lists no index page: signature good, contents refused
    const header = new TextEncoder().encode(
      JSON.stringify({ manifest, signature: btoa(String.fromCharCode(...sig)), files: [] }),
    );
    const bytes = new Uint8Array(8 + header.length);
    // Four marker bytes, then the header length at offset 4; `setUint32` writes big-endian by
    // default, as `readHeader` expects.
    bytes.set([0x41, 0x50, 0x4b, 0x47]);
    new DataView(bytes.buffer).setUint32(4, header.length);
    bytes.set(header, 8);
    expect(await refusal(checkPackage(bytes, JSON.stringify(edJwk), '1.0.0'))).toBe(INSTALL.format);
    // The same bytes under the P-256 key stop at the signature, before the manifest's contents are
    // looked at.
    expect(await refusal(checkPackage(bytes, JSON.stringify(jwk), '1.0.0'))).toBe(INSTALL.signature);
  });
});
