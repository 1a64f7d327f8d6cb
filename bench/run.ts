// Whole-app figures in Chromium, each beside its budget or the reference measured in the same run.
// Prints; never fails on a figure. Run with `npm run bench` (builds first).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Response } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { benchPage } from './page';
import { benchPaging } from './paging';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench', 'out');
const RUNS = 5;
const JS_BUDGET = 60 * 1024;
const MOBILE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // as the journeys: otherwise the sign-in screen opens with the notification-permission alert over it
  permissions: ['notifications'],
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** The development service on a free loopback port, with the fixed captcha. */
async function startService(): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_CAPTCHA: '2468' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok, fail) => {
    let seen = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk;
      const m = /App running at http:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) ok(`http://127.0.0.1:${m[1]}/`);
    });
    proc.once('exit', (code) => fail(new Error(`the service stopped (exit ${code}) before it listened`)));
  });
  return { url, proc };
}

/** The reference page: an empty document from a server that does nothing else. */
async function startBlank(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/blank.html`, server };
}

const returningUser = () => {
  localStorage.setItem('rt:launchFlag', 'true');
  localStorage.setItem('Privacy', 'true');
};

/** Milliseconds from navigation start to the sign-in form taking input; the JavaScript fetched until then. */
async function signInLoad(browser: Browser, url: string): Promise<{ ms: number; gzip: number; files: number }> {
  const context = await browser.newContext(MOBILE);
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  const scripts: Response[] = [];
  let usable = false;
  page.on('response', (r) => {
    if (!usable && /javascript/.test(r.headers()['content-type'] ?? '')) scripts.push(r);
  });
  await page.goto(url);
  const at = await page.waitForFunction(
    () => {
      const f = [...document.querySelectorAll<HTMLInputElement>('input[placeholder="请输入手机号"]')].find(
        (i) => i.offsetParent !== null && !i.disabled,
      );
      return f ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  usable = true;
  const elapsed = (await at.jsonValue()) as number;
  let gzip = 0;
  for (const r of scripts) gzip += gzipSync(await r.body(), { level: 9 }).length;
  await context.close();
  return { ms: elapsed, gzip, files: scripts.length };
}

async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(MOBILE);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const t = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return nav.loadEventEnd || performance.now();
  });
  await context.close();
  return t;
}

/** A Chromium of our own for Lighthouse, on a profile that we can prepare before the audit. */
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
  report: string,
  prepare?: { allowNotifications: string; run: (browser: Browser) => Promise<void> },
) {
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
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      await prepare.run(cdp);
      await cdp.close();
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
    writeFileSync(join(OUT, report), result.report as string);
    const { categories, audits } = result.lhr;
    const score = (c?: { score: number | null }) => (c?.score == null ? null : Math.round(c.score * 100));
    return {
      performance: score(categories.performance),
      accessibility: score(categories.accessibility),
      fcp: audits['first-contentful-paint']?.displayValue ?? '',
      lcp: audits['largest-contentful-paint']?.displayValue ?? '',
      tbt: audits['total-blocking-time']?.displayValue ?? '',
    };
  } finally {
    proc.kill();
    await sleep(300);
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Lighthouse on the sign-in screen (a profile past the guide, notifications allowed) and on a first start. */
async function lighthouseScores(appUrl: string) {
  const origin = new URL(appUrl).origin;
  const signIn = await audit(appUrl, 'lighthouse-sign-in.json', {
    allowNotifications: origin,
    async run(browser) {
      // a page of the same origin that loads none of the app, so nothing of it is cached
      const page = await browser.contexts()[0].newPage();
      await page.goto(new URL('config.json', appUrl).href);
      await page.evaluate(returningUser);
      await page.close();
    },
  });
  const firstStart = await audit(appUrl, 'lighthouse-first-start.json');
  return { signIn, firstStart };
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const service = await startService();
  const blank = await startBlank();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const blanks: number[] = [];
    const loads: Array<{ ms: number; gzip: number; files: number }> = [];
    // warm-up: the first launch of a context pays for things neither page asks for
    await blankLoad(browser, blank.url);
    for (let i = 0; i < RUNS; i++) {
      blanks.push(await blankLoad(browser, blank.url));
      loads.push(await signInLoad(browser, service.url));
    }
    const screens: Awaited<ReturnType<typeof benchPage>> = [];
    for (const run of [benchPage, benchPaging]) {
      const ctx = await browser.newContext(MOBILE);
      screens.push(...(await run(await ctx.newPage(), service.url)));
      await ctx.close();
    }
    await browser.close();
    const lh = await lighthouseScores(service.url);

    const gzip = median(loads.map((l) => l.gzip));
    const files = median(loads.map((l) => l.files));
    const usable = median(loads.map((l) => l.ms));
    const ref = median(blanks);
    const s = (n: number | null) => (n === null ? 'n/a' : String(n));
    console.log(`\nBenchmarks (${new Date().toISOString()}, ${RUNS} runs each, medians, fresh context per run)\n`);
    console.log(
      table([
        ['measure', 'value', 'reference', 'note'],
        [
          'JavaScript until the sign-in form is usable (gzip)',
          kb(gzip),
          `budget ${kb(JS_BUDGET)}`,
          `${files} scripts; ${gzip <= JS_BUDGET ? 'within' : 'OVER'} budget`,
        ],
        [
          'navigation → sign-in form usable',
          ms(usable),
          `blank page ${ms(ref)}`,
          `ratio ${(usable / ref).toFixed(1)}× (runs: ${loads.map((l) => l.ms.toFixed(0)).join(', ')} ms)`,
        ],
        [
          'Lighthouse mobile, sign-in screen',
          `perf ${s(lh.signIn.performance)}, a11y ${s(lh.signIn.accessibility)}`,
          '',
          `FCP ${lh.signIn.fcp}, LCP ${lh.signIn.lcp}, TBT ${lh.signIn.tbt}`,
        ],
        [
          'Lighthouse mobile, first start (guide)',
          `perf ${s(lh.firstStart.performance)}, a11y ${s(lh.firstStart.accessibility)}`,
          '',
          `FCP ${lh.firstStart.fcp}, LCP ${lh.firstStart.lcp}, TBT ${lh.firstStart.tbt}`,
        ],
        ...screens.map((r) => [
          r.name,
          `${r.value.toFixed(1)} ${r.unit}`,
          `${r.reference.toFixed(1)} ${r.unit}`,
          `ratio ${(r.value / r.reference).toFixed(2)}×`,
        ]),
      ]),
    );
    console.log(
      '\nThe blank page comes from a bare Node http server on loopback (the service has none); timings are the ' +
        "page's own clock from navigation start (load event end for the blank page). Lighthouse uses its default " +
        'mobile settings (simulated slow 4G, 4× CPU) and a cold cache; the sign-in audit runs on a profile that has ' +
        'passed the guide, agreed to the privacy policy and allowed notifications; the first-start audit on an ' +
        'empty profile (guide and privacy panel). Reports: bench/out/.\n',
    );
  } finally {
    await browser.close().catch(() => undefined);
    blank.server.close();
    service.proc.kill();
  }
}

await main();
