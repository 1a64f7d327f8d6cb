import type { OutputBundle, OutputChunk } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { appWorker } from './src/runtime/update/sw-build';

/** The screens every start runs: main.ts imports them into the page's own script. */
const START_SCREENS = ['/src/dy/index.ts', '/src/dy/login_new.ts'];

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
      for (const screen of START_SCREENS)
        if (!ids.some((id) => id.endsWith(screen))) this.error(`the start screen ${screen} is not in the entry chunk`);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [startScreensInEntry(), appWorker()],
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
