// Verifying a screen package in Chromium: a 1 MB package (signature, every file's SHA-256, version) against
// the raw WebCrypto digest of the same bytes, on the reference page. The check's own cost beyond hashing
// (parsing, the signature, slicing the files) is the ratio above 1.
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'esbuild';
import { type Figure, median, phoneContext, times } from './lib';

const ms2 = (n: number) => `${n.toFixed(2)} ms`;

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_PACKAGE_RUNS ?? 15);

/** The app's own checker and the test packager, bundled for the page. */
async function checker(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `export { checkPackage } from './src/runtime/update/package';
export { makePackage, testKey } from './src/runtime/update/test-package';`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'pkgBench',
    write: false,
    absWorkingDir: ROOT,
    tsconfig: join(ROOT, 'tsconfig.json'),
  });
  return out.outputFiles[0].text;
}

export async function benchPackage(browser: Browser, referenceUrl: string): Promise<Figure[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    // loopback is a secure context: WebCrypto is there
    await page.goto(referenceUrl);
    await page.addScriptTag({ content: await checker() });
    const data = await page.evaluate(async (runs) => {
      const b = (window as unknown as { pkgBench: any }).pkgBench;
      const key = await b.testKey();
      // 1 MB in 40 files, like a build's chunks
      const files: Record<string, Uint8Array> = { 'index.html': new TextEncoder().encode('<!doctype html>') };
      for (let i = 0; i < 40; i++) {
        const bytes = new Uint8Array(26_214);
        crypto.getRandomValues(bytes);
        files[`assets/chunk-${i}.js`] = bytes;
      }
      const pkg: Uint8Array = await b.makePackage(key, '2.0', files);
      const check: number[] = [];
      const digest: number[] = [];
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        await b.checkPackage(pkg, key.publicKey, '1.0');
        check.push(performance.now() - t);
        t = performance.now();
        await crypto.subtle.digest('SHA-256', pkg as BufferSource);
        digest.push(performance.now() - t);
      }
      return { bytes: pkg.length, check, digest };
    }, RUNS);
    const c = median(data.check);
    const d = median(data.digest);
    return [
      {
        name: 'verify a 1 MB package (signature, 41 file hashes)',
        value: ms2(c),
        reference: `${ms2(d)} raw SHA-256 of the same ${(data.bytes / 1024).toFixed(0)} KB`,
        ratio: times(c / d),
        goal: '—',
        met: null,
        data,
      },
    ];
  } finally {
    await context.close();
  }
}
