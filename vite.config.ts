import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { appWorker } from './src/runtime/update/sw-build.ts';
import { START_SCREENS } from './src/start-screen-list.ts';

/**
 * Fails the build when a start screen has left the entry chunk: it would then be fetched only after the
 * entry has run, one step after another.
 */
function startScreensInEntry(): Plugin {
  return {
    name: 'start-screens-in-entry',
    apply: 'build',
    generateBundle(_options, bundle: OutputBundle) {
      const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry);
      const ids = (entry?.moduleIds ?? []).map((id) => id.replace(/\\/g, '/'));
      for (const screen of START_SCREENS.map((p) => `/src/${p}.ts`))
        if (!ids.some((id) => id.endsWith(screen))) this.error(`the start screen ${screen} is not in the entry chunk`);
    },
  };
}

/** `npm run dev`: what the demo service answers, handed over to it (scripts/dev.mjs starts it). */
const SERVICE_PATHS = '^/(r|files|push|forms|mall|download|admin)(/|$)|^/config\\.json';

/** What a static host sends compressed: text and WebAssembly, above the size where it pays. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|wasm|txt)$/;
const MIN_BYTES = 1024;
// edited after the build (the deployer's settings) or written after it: a stale copy would be sent instead
const EDITED = new Set(['config.json', 'sw.js']);

/**
 * Writes a .br and a .gz beside every compressible file of the build, at the strongest settings, so that a
 * static host (deploy/nginx.conf: brotli_static, gzip_static) sends them without compressing per request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
        );
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || EDITED.has(relative(outDir, file)) || statSync(file).size < MIN_BYTES) continue;
        const bytes = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          }),
        );
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [startScreensInEntry(), precompress(), appWorker()],
  server: {
    // the Host header stays the dev server's: the service points config.json's addresses back here
    proxy: { [SERVICE_PATHS]: { target: process.env.DEV_SERVICE ?? 'http://localhost:8080', ws: false } },
  },
  build: {
    // as tsconfig: class fields and private members stay native instead of helpers in the start chunk
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // keep the CSP free of inline script: no inlined module preload polyfill
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    // the chart engine (about 590 kB) is the largest library; it and the PDF reader load only on their screens
    chunkSizeWarningLimit: 650,
    rolldownOptions: {
      output: {
        // V8 compiles the chart engine while it downloads instead of function by function on the first chart
        postBanner: (chunk) => (chunk.name === 'chart-engine' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
});
