/*
 * Splits the tests into two projects: those under src run in happy-dom after a setup file, those
 * under service run in plain Node without it.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
        },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
