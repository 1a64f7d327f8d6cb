/*
 * Checks the cache headers of two kinds of pictures: those in the built package and those of the
 * file server. The package is a small temporary folder, made anew for each test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';

function distWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const [name, text] of Object.entries(files)) {
    // The `..` drops the file name, so `images/logo.png` creates `images`; `recursive` also
    // accepts a folder that already exists.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('caching of pictures', () => {
  const app = () =>
    buildServer({ distDir: distWith({ 'index.html': '<!doctype html><title>app</title>', 'images/logo.png': 'png' }) });

  it('keeps the package pictures a week, then revalidates them by their etag', async () => {
    const server = app();
    const res = await server.inject('/images/logo.png');
    expect(res.statusCode).toBe(200);
    // 7 * 24 * 3600 = 604800 seconds.
    expect(res.headers['cache-control']).toBe('public, max-age=604800');
    const again = await server.inject({
      url: '/images/logo.png',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('keeps a file id of the file server for good, prepared variants too', async () => {
    const server = app();
    for (const url of ['/files/icon-act.png', '/files/avatar-1.jpg!avatar']) {
      const res = await server.inject(url);
      expect(res.statusCode, url).toBe(200);
      // 365 * 86400 = 31536000 seconds. `immutable` tells the browser not to ask again in that
      // time, so a file id must keep its content.
      expect(res.headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
    }
    // a picture not there yet is not remembered as missing
    for (const url of ['/files/no-such-file.png', '/images/no-such-file.png']) {
      const missing = await server.inject(url);
      expect(missing.statusCode, url).toBe(404);
      // A missing header passes, and so does `max-age=0`.
      expect(String(missing.headers['cache-control'] ?? ''), url).not.toMatch(/max-age=[1-9]/);
    }
  });
});
