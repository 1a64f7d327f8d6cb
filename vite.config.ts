import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    // keep the CSP free of inline script: no inlined module preload polyfill
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
});
