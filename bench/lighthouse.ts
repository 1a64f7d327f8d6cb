// Optional (BENCH_LIGHTHOUSE=1): Lighthouse's mobile audit of the sign-in screen of a returning user and
// of a first start, in a Chromium of our own. Its figures are its model's, not this run's measurements.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { type Figure, returningUser } from './lib';

async function startDebugChrome(profile: string): Promise<{ port: number; proc: ChildProcess }> {
  const args = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-default-browser-check',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const proc = spawn(chromiumPath(), args, { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port) return { port, proc };
    } catch {
      // not written yet
    }
    await sleep(100);
  }
  proc.kill();
  throw new Error('Chromium for Lighthouse did not start');
}

async function audit(
  url: string,
  out: string,
  prepare?: { allowNotifications: string; run: (browser: Browser) => Promise<void> },
) {
  const { default: lighthouse } = await import('lighthouse');
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  if (prepare) {
    // in the profile before start: a grant made over DevTools ends when that connection does
    const notifications = { [`${prepare.allowNotifications},*`]: { setting: 1 } };
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { content_settings: { exceptions: { notifications } } } }),
    );
  }
  const { port, proc } = await startDebugChrome(profile);
  try {
    if (prepare) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      await prepare.run(browser);
      await browser.close();
    }
    // Lighthouse clears the cache but keeps local storage: the prepared keys stay, the load stays cold
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      formFactor: 'mobile',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    writeFileSync(out, result.report as string);
    const { categories, audits } = result.lhr;
    const score = (c?: { score: number | null }) => (c?.score == null ? 'n/a' : String(Math.round(c.score * 100)));
    return {
      scores: `perf ${score(categories.performance)}, a11y ${score(categories.accessibility)}`,
      detail: `FCP ${audits['first-contentful-paint']?.displayValue ?? ''}, LCP ${audits['largest-contentful-paint']?.displayValue ?? ''}, TBT ${audits['total-blocking-time']?.displayValue ?? ''}`,
    };
  } finally {
    proc.kill();
    await sleep(300);
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function benchLighthouse(appUrl: string, outDir: string): Promise<Figure[]> {
  const origin = new URL(appUrl).origin;
  const signIn = await audit(appUrl, join(outDir, 'lighthouse-sign-in.json'), {
    allowNotifications: origin,
    async run(browser) {
      // a page of the same origin that loads none of the app, so nothing of it is cached
      const page = await browser.contexts()[0].newPage();
      await page.goto(new URL('config.json', appUrl).href);
      await page.evaluate(returningUser);
      await page.close();
    },
  });
  const firstStart = await audit(appUrl, join(outDir, 'lighthouse-first-start.json'));
  const row = (name: string, r: typeof signIn): Figure => ({
    name,
    value: r.scores,
    reference: r.detail,
    ratio: '—',
    goal: '—',
    met: null,
    data: r,
  });
  return [
    row('Lighthouse mobile (simulated), sign-in screen', signIn),
    row('Lighthouse mobile (simulated), first start', firstStart),
  ];
}
