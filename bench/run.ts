// Whole-app figures in Chromium as a member meets them, each beside a reference measured in the same run
// and its goal. Prints a table and writes it to bench/out/ (markdown and JSON); never fails on a figure.
// Run with `npm run bench` (builds first). Ports: BENCH_PORT (service), BENCH_STATIC_PORT (reference page).
// BENCH_DIST measures another build folder, BENCH_OUT writes the reports elsewhere; BENCH_ONLY=start,screens,blocks,paging,memory,first,service,package runs those groups.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { benchFirstOpens } from './first-open';
import { type Figure, onShell, signedIn } from './lib';
import { benchMemory } from './memory';
import { benchPackage } from './package';
import { benchBlocks } from './page';
import { benchPaging } from './paging';
import { benchRps, type RpsPlan } from './rps';
import { benchScreens } from './screens';
import { benchStart } from './start';
import { startStatic } from './static';

/**
 * Taken from this module's own folder, so the bench can be started from any directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(process.env.BENCH_OUT ?? join(ROOT, 'bench', 'out'));
/**
 * Made absolute here because the service child runs with ROOT as its working directory, where a
 * relative BENCH_DIST could point elsewhere.
 */
const DIST = resolve(process.env.BENCH_DIST ?? join(ROOT, 'dist'));
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
/**
 * With BENCH_ONLY unset every key passes; set but empty, it becomes [''] and no key matches.
 */
const wanted = (key: string) => !ONLY || ONLY.includes(key);
const PORT = Number(process.env.BENCH_PORT ?? 4180);

/**
 * Starts bench/service.ts as a child process and resolves once its stdout has given both the
 * address and the requests plan.
 */
async function startService(): Promise<{ url: string; proc: ChildProcess; plan: RpsPlan }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/service.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      BENCH_PORT: String(PORT),
      BENCH_DIST: DIST,
      DEMO_CAPTCHA: process.env.DEMO_CAPTCHA || '2468',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [url, plan] = await new Promise<[string, RpsPlan]>((ok, fail) => {
    // A chunk can end in the middle of a line, so output is gathered and the whole text is matched
    // again each time.
    let seen = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk;
      // The closing \n matters: without it a half-received plan would match and JSON.parse would
      // throw on it.
      const m = /bench service at (http:\/\/\S+\/)\n[\s\S]*bench rps plan (.+)\n/.exec(seen);
      if (m) ok([m[1], JSON.parse(m[2]) as RpsPlan]);
    });
    // Once the promise has resolved this rejection does nothing, so the kill at the end of main
    // passes quietly.
    proc.once('exit', (code) => fail(new Error(`the service stopped (exit ${code}) before it listened`)));
  });
  return { url, proc, plan };
}

const began = Date.now();
/**
 * Progress goes to stderr, which leaves stdout to the final report.
 */
const log = (s: string) => console.error(`[bench ${((Date.now() - began) / 1000).toFixed(0)} s] ${s}`);

/** Runs one group of figures; a group that breaks gives one row saying so, and the others still run. */
async function group(name: string, run: () => Promise<Figure[]>): Promise<Figure[]> {
  log(`${name}...`);
  try {
    // The await is needed: a bare return would hand the rejection to the caller, past this catch.
    return await run();
  } catch (e) {
    // Only the first line is kept, since a line break inside a cell would split the table row; the
    // data field keeps the full error text.
    const message = (e as Error).message.split('\n')[0];
    log(`${name} failed: ${message}`);
    return [
      { name, value: 'failed', reference: message, ratio: '—', goal: '—', met: false, data: { error: String(e) } },
    ];
  }
}

/** Screens, blocks, paging and memory on one signed-in page, each group from a fresh start of the shell. */
async function onePage(browser: Browser, base: string, rows: Figure[]) {
  const { context, page } = await signedIn(browser, base);
  page.on('pageerror', (e) => log(`page error: ${e.message}`));
  // Each entry holds the BENCH_ONLY key, the name shown in the log and in a failure row, and the
  // function to run.
  const all: Array<[string, string, (p: typeof page) => Promise<Figure[]>]> = [
    ['screens', 'screen opens', benchScreens],
    ['blocks', '30 blocks against 1', benchBlocks],
    ['paging', 'paging', benchPaging],
    ['memory', 'open/leave cycles', benchMemory],
  ];
  const groups = all.filter(([key]) => wanted(key)).map(([, name, run]) => [name, run] as const);
  if (!groups.length) return;
  try {
    for (const [name, run] of groups) {
      rows.push(
        ...(await group(name, async () => {
          // The reload sits inside the group, so a shell that fails to come up costs one row and
          // the next group tries again.
          await page.reload();
          await onShell(page);
          return run(page);
        })),
      );
    }
  } finally {
    await context.close();
  }
}

/**
 * Builds a markdown table padded to be readable as plain text too; the first row is the header and
 * sets the number of columns.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)));
  // A pipe in a cell would open a new column; the slash replacing it is as long, so the widths
  // still hold.
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.replaceAll('|', '/').padEnd(widths[c])).join(' | ')} |`;
  // The two extra dashes cover the spaces around a cell: widths 6 and 5 give |--------|-------|.
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/**
 * Printed under the table and in the markdown report. The text is fixed, so a changed slowdown or
 * way of measuring has to be changed here as well.
 */
const NOTES = [
  'Each figure is what a member sees: timings run from the request (navigation start, or the call that opens a',
  "screen) to the frame after the content appeared, on the page's own clock, in Debian's Chromium at a 375 px",
  'phone viewport. Medians unless p50 / p75 are given. A screen is compared with its own static copy: its',
  "window's rendered markup (canvases as pictures), saved after a first open and put on screen the same way",
  "beside the app's styles, in the same rounds; the trivial screen stays as a second reference. The start-up",
  'reference is a static page with one form like the sign-in form, from a bare Node http server on loopback.',
  'Screen, block, paging and first-open figures run at 4× CPU slowdown (DevTools); start-up figures run',
  "unthrottled. The development service answers on loopback, without the demo page's deliberate answer delays",
  '(BENCH_DEMO_DELAYS=1 keeps them). Requests per second: load from worker threads on keep-alive connections,',
  'the app and a bare Fastify in the same process, measured in turns.',
];

/**
 * Runs the groups one after another, so that they don't compete for the processor, and collects
 * their rows in that order; the reports are written only after the browser and both servers have
 * been told to stop.
 */
async function main() {
  mkdirSync(OUT, { recursive: true });
  const service = await startService();
  const reference = await startStatic();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rows: Figure[] = [];
  try {
    if (wanted('start'))
      rows.push(...(await group('start-up', () => benchStart(browser, service.url, reference.url, DIST))));
    // Called without a check here because onePage tests its four keys itself and opens no page
    // when none is wanted.
    await onePage(browser, service.url, rows);
    if (wanted('first')) rows.push(...(await group('first opens', () => benchFirstOpens(browser, service.url))));
    if (wanted('service')) rows.push(...(await group('service requests per second', () => benchRps(service.plan))));
    if (wanted('package')) rows.push(...(await group('package verify', () => benchPackage(browser, reference.url))));
    // Switched on by its own variable, whatever BENCH_ONLY says; the module is loaded only then.
    if (process.env.BENCH_LIGHTHOUSE === '1') {
      const { benchLighthouse } = await import('./lighthouse');
      rows.push(...(await group('Lighthouse', () => benchLighthouse(service.url, OUT))));
    }
  } finally {
    // A browser that has already gone must not keep the two servers below from being stopped.
    await browser.close().catch(() => undefined);
    reference.server.close();
    // Sends SIGTERM, on which the service closes its app and the bare Fastify before it exits.
    service.proc.kill();
  }

  // null marks a figure reported without a goal, which is not a miss.
  const met = (m: boolean | null) => (m === null ? '—' : m ? 'yes' : 'NO');
  const text = table([
    ['figure', 'value', 'reference', 'ratio', 'goal', 'met'],
    ...rows.map((r) => [r.name, r.value, r.reference, r.ratio, r.goal, met(r.met)]),
  ]);
  const when = new Date().toISOString();
  // Counted from module load, so builds of the service and browser start are included: 754,000 ms
  // gives "12.6", turned back into a number for the JSON.
  const minutes = ((Date.now() - began) / 60_000).toFixed(1);
  const heading = `Benchmarks, ${when} (${minutes} min)`;
  console.log(`\n${heading}\n\n${text}\n\n${NOTES.join('\n')}\n`);
  writeFileSync(join(OUT, 'bench.md'), `# ${heading}\n\n${text}\n\n${NOTES.join('\n')}\n`);
  // Holds the full rows, with each figure's data field that the table leaves out.
  writeFileSync(
    join(OUT, 'bench.json'),
    `${JSON.stringify({ when, minutes: Number(minutes), service: service.url, figures: rows }, null, 2)}\n`,
  );
  log(`reports: ${join(OUT, 'bench.md')}, ${join(OUT, 'bench.json')}`);
}

await main();
