// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { workerBuild } from './sw-build';

/**
 * Carries just the fields that workerBuild reads. The code is plain ASCII, so `size` characters
 * measure as `size` bytes when compared with START_SIZE (64 * 1024 = 65,536).
 */
const chunk = (fileName: string, size: number, o: { isEntry?: boolean; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  code: 'x'.repeat(size),
  isEntry: Boolean(o.isEntry),
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
});
const asset = (fileName: string, size: number) => ({ type: 'asset', fileName, source: 'y'.repeat(size) });

/**
 * Each call makes a new temporary folder. The nested picture must come out as images/meicon.png
 * with a forward slash, while the two root files must be dropped by NOT_APP.
 */
function publicDir() {
  const dir = mkdtempSync(join(tmpdir(), 'public-'));
  mkdirSync(join(dir, 'images'));
  writeFileSync(join(dir, 'images/meicon.png'), 'png');
  writeFileSync(join(dir, 'config.json'), '{}');
  writeFileSync(join(dir, 'sw.js'), '');
  return dir;
}

describe('the list of the app files', () => {
  // `big` sizes chart-d.js, which no chunk imports: 500,000 is over 65,536, so it is listed but
  // not in the start set. index-a.js and lib-b.js are over the limit too and get in only through
  // the walk from the entry. reader.wasm has 10 bytes, yet its extension keeps it out.
  const bundle = (big: number) =>
    Object.fromEntries(
      [
        asset('index.html', 100),
        chunk('assets/index-a.js', 200_000, {
          isEntry: true,
          imports: ['assets/lib-b.js'],
          css: ['assets/index-a.css'],
        }),
        chunk('assets/lib-b.js', 90_000),
        asset('assets/index-a.css', 100),
        chunk('assets/screen-c.js', 5_000),
        chunk('assets/chart-d.js', big),
        asset('assets/reader.wasm', 10),
        asset('sw.js', 10),
      ].map((i) => [i.fileName, i]),
    ) as unknown as OutputBundle;

  it('lists the built and public files but the settings and the worker, and keeps the start set at install', () => {
    const dir = publicDir();
    const build = workerBuild(bundle(500_000), dir);
    expect(build.files).toEqual([
      'assets/chart-d.js',
      'assets/index-a.css',
      'assets/index-a.js',
      'assets/lib-b.js',
      'assets/reader.wasm',
      'assets/screen-c.js',
      'images/meicon.png',
      'index.html',
    ]);
    // the entry and its imports whatever their size, small screens and icons; large libraries and media when used
    expect(build.start).toEqual([
      'assets/index-a.css',
      'assets/index-a.js',
      'assets/lib-b.js',
      'assets/screen-c.js',
      'images/meicon.png',
      'index.html',
    ]);
    // Equal content read in equal order hashes alike. One more byte in chart-d.js must change the
    // version, since the worker names its shell cache by it.
    expect(workerBuild(bundle(500_000), dir).version).toBe(build.version);
    expect(workerBuild(bundle(500_001), dir).version).not.toBe(build.version);
  });
});
