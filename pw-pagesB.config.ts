/*
 * Runs the base configuration against port 4337 with its own output folder, starting no server.
 */
import base from './playwright.config';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  ...base,
  testDir: '/work/main/e2e',
  outputDir: '/work/main/test-results/pagesB',
  use: { ...base.use, baseURL: 'http://localhost:4337/' },
  webServer: undefined,
});
