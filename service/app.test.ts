/*
 * Checks the HTTP behaviour of the server from buildServer by injecting requests and reading
 * status, headers and body. Every test builds its own server, over a temporary build folder
 * written by distWith, over a path with no build, or with the defaults for the file server. What a
 * test writes to that folder is the input, and the expected reply shows what the service adds,
 * rewrites or refuses. Where a file is edited or an etag is sent back, the order of requests to
 * the same server matters, since the later answer is judged against the earlier one.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';

function distWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining ".." to the file's path gives its parent: assets/app.js needs assets, while
    // index.html needs just the folder itself. The recursive option also makes an existing parent
    // no error, so several files can share one.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/** The policy's directives by name, each with its sources. */
function directives(policy: string | string[] | number | undefined): Map<string, string[]> {
  // A piece left empty by a trailing semicolon splits into one empty name, which the filter drops.
  // A missing header becomes the text "undefined", so lookups find nothing and the expectation
  // fails instead of the parser throwing. If a directive were repeated, the map would hold the
  // last one.
  return new Map(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

// the origin of the external pages the demo's link buttons open (service/data/pages.json)
const DEMO_PAGES = 'https://www.example.org';

/**
 * Nothing here creates this path, so the server has to start without a build and answer from what
 * it has besides.
 */
const missingDist = () => join(tmpdir(), 'no-such-dist');

describe('built app', () => {
  it('asks for a build when dist is missing', async () => {
    const res = await buildServer({ distDir: missingDist() }).inject('/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toBe('Run npm run build first');
  });

  it('serves index.html at / and the files beside it, nothing outside', async () => {
    const distDir = distWith({ 'index.html': '<!doctype html><title>app</title>', 'assets/app.js': 'console.log(1)' });
    // The file lands one level above the served folder, so a path that climbs out would find real
    // content. Without it, a 404 could just mean that there was nothing to read.
    writeFileSync(join(distDir, '..', 'outside.txt'), 'secret');
    const app = buildServer({ distDir });
    const index = await app.inject('/?from=test');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>app</title>');
    const asset = await app.inject('/assets/app.js');
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['content-type']).toMatch(/javascript/);
    // Decoded, the third path is assets/../../outside.txt: one step leaves assets, the next leaves
    // the build folder. The last is a plain missing file inside it. Any status from 400 up passes,
    // as a path may be refused or simply not found.
    for (const url of ['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt', '/nope.js']) {
      const res = await app.inject(url);
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('secret');
    }
  });
});

describe('/config.json', () => {
  it('points every address at the origin the request came in on', async () => {
    const distDir = distWith({
      'index.html': '',
      'config.json': JSON.stringify({
        serviceBase: 'http://localhost:8080/',
        nested: { list: ['http://localhost:8080/files/a.pdf', 'http://localhost:80801/', 'http://localhost:8080'] },
        other: 'https://example.org/',
        count: 3,
        flag: true,
        none: null,
      }),
    });
    const res = await buildServer({ distDir }).inject({ url: '/config.json', headers: { host: '127.0.0.1:9123' } });
    // The whole object is compared, so an unexpected extra setting fails too. frameOrigins,
    // updateKey and testControls are absent from the file written above: the service adds them
    // while answering.
    expect(res.json()).toEqual({
      frameOrigins: ['http://127.0.0.1:9123', DEMO_PAGES],
      serviceBase: 'http://127.0.0.1:9123/',
      // only the origin is replaced, not a longer port that starts the same
      nested: { list: ['http://127.0.0.1:9123/files/a.pdf', 'http://localhost:80801/', 'http://127.0.0.1:9123'] },
      other: 'https://example.org/',
      count: 3,
      flag: true,
      none: null,
      // the key the service signs its published screen packages with
      updateKey: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
      // the demo drives its simulated devices; the build itself ships without the controls
      testControls: true,
    });
  });

  it('falls back to public/config.json before a build', async () => {
    const res = await buildServer({ distDir: missingDist() }).inject({
      url: '/config.json',
      headers: { host: 'localhost:4000' },
    });
    expect(res.statusCode).toBe(200);
    const config = res.json();
    expect(config.tenantId).toBe('10000000000000000000001');
    // Searching the serialized text covers nested addresses as well, not just serviceBase.
    expect(JSON.stringify(config)).not.toContain('localhost:8080');
    expect(config.serviceBase).toBe('http://localhost:4000/');
  });

  it('answers a settings file edited on disk with its new text and a new etag', async () => {
    const distDir = distWith({ 'index.html': '', 'config.json': JSON.stringify({ appVersion: '1.0.0' }) });
    const app = buildServer({ distDir });
    // The host stays the same because the addresses in the reply follow it; the edit is then what
    // changes the text between two answers.
    const ask = (headers: Record<string, string> = {}) =>
      app.inject({ url: '/config.json', headers: { host: 'localhost:4000', ...headers } });
    const first = await ask();
    // This 304 shows that the etag was still good before the edit, so the 200 further down is owed
    // to the new text.
    expect((await ask({ 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);
    // The new version is one character longer, so the file's size changes even if both writes get
    // the same timestamp. The same server must notice it, without a restart.
    writeFileSync(join(distDir, 'config.json'), JSON.stringify({ appVersion: '1.0.10' }));
    const edited = await ask({ 'if-none-match': String(first.headers.etag) });
    expect([edited.statusCode, edited.json().appVersion]).toEqual([200, '1.0.10']);
    expect(edited.headers.etag).not.toBe(first.headers.etag);
  });

  it('does not let a forged Host header into the addresses', async () => {
    const res = await buildServer({ distDir: missingDist() }).inject({
      url: '/config.json',
      headers: { host: 'evil.example/"><script>' },
    });
    // The malformed host is dropped whole rather than trimmed to its readable part, and the
    // address falls back to localhost without a port.
    expect(res.json().serviceBase).toBe('http://localhost/');
  });
});

describe('file server', () => {
  it('serves a plain file name from service/files', async () => {
    const res = await buildServer().inject('/files/loginbg-tenant.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with these two bytes, so the picture itself is checked, not just a type
    // derived from its name.
    expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('answers a picture style variant with the picture', async () => {
    const res = await buildServer().inject('/files/avatar-1.jpg!avatar');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });

  // loginbg-tenant.jpg does exist directly under files, as the first test of this group shows. Its
  // 404 below upload/2026 therefore proves that folders in the path are not silently stripped down
  // to the bare name.
  it.each([
    '/files/..%2Fapp.ts',
    '/files/..%2F..%2Fpackage.json',
    '/files/%2e%2e/app.ts',
    '/files/../../package.json',
    '/files/.hidden',
    '/files/upload/2026/loginbg-tenant.jpg',
    '/files/app%00.ts',
    '/files/',
    '/files/missing.png',
  ])('answers 404 for %s', async (url) => {
    const res = await buildServer().inject(url);
    expect(res.statusCode).toBe(404);
  });
});

describe('headers', () => {
  it.each([
    ['a reply of an operation', '/r/user/findLoginRuleByPhone?phone=13800000001'],
    ['an unknown operation', '/r/none'],
    ['a refused token', '/r/study/validopen'],
    ['the file server', '/files/logo-missing.png'],
    ['a picture', '/files/tab-home.png'],
    ['the admin page', '/admin'],
    ['the build notice', '/'],
  ])('puts the CSP and nosniff on %s', async (_what, url) => {
    // With no build, "/" yields the 503 notice, so the headers are required on failures as much as
    // on successful replies.
    const res = await buildServer({ distDir: missingDist() }).inject(url);
    const policy = directives(res.headers['content-security-policy']);
    // Comparing the full list makes any additional script source fail, which a check for single
    // entries would miss.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    // public/config.json lists no frame origins: the app itself and the demo's external pages only
    expect(policy.get('frame-src')).toEqual(["'self'", DEMO_PAGES]);
    // The opening quote is part of the search: 'wasm-unsafe-eval' has no quote right before
    // "unsafe", so the permitted source does not match.
    expect(String(res.headers['content-security-policy'])).not.toContain("'unsafe-eval'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('takes frame sources from the frameOrigins setting, and only bare origins from it', async () => {
    const frameOrigins = [
      'https://pages.example',
      'http://localhost:8080',
      "https://x.example; script-src 'unsafe-eval' *",
      'https:',
      'javascript:alert(1)',
      'https://path.example/page',
      42,
    ];
    const distDir = distWith({ 'index.html': '', 'config.json': JSON.stringify({ frameOrigins }) });
    const app = buildServer({ distDir });
    const res = await app.inject({ url: '/', headers: { host: 'localhost:4000' } });
    // the built origin is the service's own: 'self' holds it on whatever port it runs
    expect(directives(res.headers['content-security-policy']).get('frame-src')).toEqual([
      "'self'",
      'https://pages.example',
      DEMO_PAGES,
    ]);
    const config = await app.inject({ url: '/config.json', headers: { host: 'localhost:4000' } });
    expect(config.json().frameOrigins).toEqual(['http://localhost:4000', 'https://pages.example', DEMO_PAGES]);
  });
});

describe('caching and compression', () => {
  // The 400 similar words make about 4,300 bytes of repetitive text, enough for compression to
  // shrink it clearly, which the length check below relies on.
  const bundle = `export const words = [${Array.from({ length: 400 }, (_, i) => `"word-${i}"`).join(',')}];\n`;
  // Each call writes a new folder, so tests share the bundle's text but no files on disk.
  const distDir = () =>
    distWith({
      'index.html': '<!doctype html><title>app</title>',
      'config.json': JSON.stringify({ serviceBase: 'http://localhost:8080/' }),
      'assets/index-B4x9kQ2a.js': bundle,
      'assets/index-C1d2e3f4.css': `body{margin:0}${'.a{color:red}'.repeat(200)}`,
      'images/logo.png': 'png',
    });

  it('has the start files revalidated every time and the hashed assets kept for a year', async () => {
    const app = buildServer({ distDir: distDir() });
    for (const url of ['/', '/index.html', '/config.json']) {
      const res = await app.inject(url);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      const etag = String(res.headers.etag);
      // Weak and strong etags both pass; what counts is that sending the value back unchanged
      // gives a 304.
      expect(etag, url).toMatch(/^(W\/)?"/);
      const again = await app.inject({ url, headers: { 'if-none-match': etag } });
      expect(again.statusCode, url).toBe(304);
    }
    for (const url of ['/assets/index-B4x9kQ2a.js', '/assets/index-C1d2e3f4.css']) {
      // 365 days of 86,400 seconds are 31,536,000. Such a lifetime suits names that change with
      // their content.
      expect((await app.inject(url)).headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
    }
    // The logo's name carries no hash, so a new picture could appear under the same address and
    // must not be pinned.
    expect((await app.inject('/images/logo.png')).headers['cache-control']).not.toMatch(/immutable/);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the built files %s-compressed to a client that takes it', async (encoding, unpack) => {
    const app = buildServer({ distDir: distDir() });
    const res = await app.inject({ url: '/assets/index-B4x9kQ2a.js', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand the compressed copy to a client that did not ask for
    // it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(bundle.length);
    expect(unpack(res.rawPayload).toString()).toBe(bundle);
    // and plain to one that does not
    const plain = await app.inject('/assets/index-B4x9kQ2a.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bundle);
  });
});
