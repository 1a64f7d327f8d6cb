import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { E2E_TIME } from './e2e/clock';

export const PORT = Number(process.env.E2E_PORT ?? 4173);
/** The static host of the deploy journey (nginx), on an origin of its own that the service allows. */
export const NGINX_PORT = Number(process.env.E2E_NGINX_PORT ?? PORT + 2000);
const CI = Boolean(process.env.CI);

/** Debian's chromium (Playwright downloads no browser here): CHROMIUM_PATH, /usr/bin/chromium, then PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH (npm test does it)');
  }
}

/** Keeps Chromium off the network: its background services would otherwise call out at every start. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // only fatal messages: the machine has no session bus, and its complaints would bury a failure
  '--log-level=3',
];

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: CI,
  retries: CI ? 1 : 0,
  workers: Math.max(1, Math.min(4, availableParallelism())),
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://localhost:${PORT}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    permissions: ['notifications'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // ending a phone's sessions would sign out any journey of the same phone running beside it, so those
    // journeys run after the rest; as a teardown they run even when another journey failed
    { name: 'journeys', grepInvert: /@expires-sessions/, teardown: 'expiry' },
    { name: 'expiry', grep: /@expires-sessions/ },
  ],
  webServer: {
    command: 'node --import tsx service/main.ts',
    url: `http://localhost:${PORT}/`,
    env: {
      PORT: String(PORT),
      DEMO_CAPTCHA: '2468',
      DEMO_SMS: '123456',
      DEMO_TIME: E2E_TIME,
      DIST_DIR: process.env.DIST_DIR ?? '',
      LOG_LEVEL: 'warn',
      CORS_ORIGINS: `http://localhost:${NGINX_PORT}`,
    },
    reuseExistingServer: !CI,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 30_000,
  },
});
