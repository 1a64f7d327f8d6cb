import type { OutputBundle, OutputChunk } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';

/** The screens the app starts with: their chunks are asked for by the page itself, beside the entry. */
const START_SCREENS = ['/src/dy/index.ts', '/src/dy/login_new.ts'];

/**
 * Adds modulepreload links for the start screens' chunks (and the chunks they import) to index.html,
 * so they load beside the entry instead of after it, one step after another.
 */
function preloadStartScreens(): Plugin {
  return {
    name: 'preload-start-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // the entry and what it imports are in the page already
        const have = new Set<string>();
        const own = (c: OutputChunk | undefined) => {
          if (!c || have.has(c.fileName)) return;
          have.add(c.fileName);
          for (const i of c.imports) own(byName.get(i));
        };
        for (const c of chunks) if (c.isEntry) own(c);
        const js: string[] = [];
        const css: string[] = [];
        const add = (c: OutputChunk | undefined) => {
          if (!c || have.has(c.fileName)) return;
          have.add(c.fileName);
          js.push(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.push(f);
          for (const i of c.imports) add(byName.get(i));
        };
        for (const screen of START_SCREENS) {
          const c = chunks.find((x) => x.facadeModuleId?.replace(/\\/g, '/').endsWith(screen));
          if (!c) throw new Error(`no chunk for the start screen ${screen}`);
          add(c);
        }
        return [
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `./${f}` }, injectTo: 'head' as const })),
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [preloadStartScreens()],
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
        codeSplitting: {
          // every screen needs the template library and every start the sign-in's helpers: one request for all
          groups: [
            {
              name: 'base',
              test: /node_modules[\\/]lit-html[\\/]|src[\\/](dy[\\/]_session|ui[\\/](backquit|shown))\.ts$/,
            },
          ],
        },
      },
    },
  },
});
