/*
 * Checks how built files are served: which encoding is picked from a request header, that a
 * ready-made compressed copy is used, that a changed page is noticed, and that odd paths are
 * refused. Each server test writes its own small build into a fresh temporary folder and injects
 * requests into a server pointed at it.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { pickEncoding } from './dist-files.js';

function distWith(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining ".." gives the file's parent folder; for a top-level file that is `dir` itself,
    // which `recursive` accepts as already there.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * About 2,000 bytes of script, against 33 for the page in the test below.
 */
const script = `export const words = [${Array.from({ length: 300 }, (_, i) => `"w${i}"`).join(',')}];\n`;

describe('the built files from memory', () => {
  // br wins when both are accepted, q=0 rules an encoding out, and a bare "*" gets gzip. Null
  // means no encoding is chosen, as for deflate alone.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', null],
    ['deflate', null],
    [undefined, null],
  ])('answers %s with %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it('sends a .br made by the build as it is, and a small file plain', async () => {
    // a marker inside the brotli copy shows it was not made again
    const built = brotliCompressSync(Buffer.from(`${script}//built`));
    const dir = distWith({
      'index.html': '<!doctype html><title>app</title>',
      'assets/app-1.js': script,
      'assets/app-1.js.br': built,
    });
    const app = buildServer({ distDir: dir });
    const res = await app.inject({ url: '/assets/app-1.js', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    // The raw bytes are needed, since reading compressed data as text would damage it.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(`${script}//built`);
    const small = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('<!doctype html><title>app</title>');
  });

  it('serves a rebuilt page without a restart, and refuses what is not a plain file of the build', async () => {
    const dir = distWith({ 'index.html': 'one', '.secret.js': 'x', 'assets/a.js': 'a' });
    const app = buildServer({ distDir: dir });
    expect((await app.inject('/')).body).toBe('one');
    writeFileSync(join(dir, 'index.html'), 'two');
    // "one" and "two" are equally long, so size cannot reveal the change; the modification time is
    // put 5 seconds ahead to make it plain.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    // The new text is expected only after 1.1 seconds, not at once.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await app.inject('/')).body).toBe('two');
    // The hidden file does exist in the build, so its refusal is not just a missing file.
    for (const url of ['/.secret.js', '/assets//a.js', '/assets/a.js%00']) {
      const res = await app.inject(url);
      expect(res.statusCode, url).not.toBe(200);
    }
    // The same script answers under its plain path, so the two variants above fail because of how
    // they are written.
    expect((await app.inject('/assets/a.js')).body).toBe('a');
  });
});
