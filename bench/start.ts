// Start-up as a member meets it: when the sign-in button is first seen (the splash under 5 % opacity) and
// takes a tap, whether a tap could ever pass a splash still covering it, when the form is laid out beneath
// the splash against a static page with one form, what JavaScript and CSS came before, when the home page
// of a kept sign-in is complete against the splash's end, and what a start with a warm cache asks the network.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import {
  cdp,
  type Figure,
  kb,
  median,
  ms,
  onShell,
  phoneContext,
  returningUser,
  round,
  settle,
  signedIn,
  times,
} from './lib';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const WARM_RUNS = 3;
const JS_GOAL = 20 * 1024;

declare global {
  interface Window {
    __tapAt: number | null;
    __formAt: number | null;
    __passes: number;
    __filledAt: number;
    __splashGoneAt: number;
  }
}

/**
 * From the first frame on, each frame: when the button "登录" is first laid out (a box of its own, under
 * the splash or not); when it is first seen and takes a tap, that is the splash is gone or under 5 %
 * opacity and the topmost element at the button's centre is the button (not the splash, not a dialog, not
 * a window still sliding in over it); and in how many frames a tap would have reached the button through
 * a splash still at 5 % opacity or more.
 */
function watchTap(): void {
  window.__tapAt = null;
  window.__formAt = null;
  window.__passes = 0;
  const tick = () => {
    const splash = document.getElementById('splash');
    const covering = splash !== null && Number(getComputedStyle(splash).opacity) >= 0.05;
    for (const b of document.querySelectorAll('button')) {
      if (b.disabled || (b.textContent ?? '').replace(/\s/g, '') !== '登录') continue;
      const r = b.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      window.__formAt ??= performance.now();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && (hit === b || b.contains(hit))) {
        if (covering) window.__passes++;
        else {
          window.__tapAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * From the first frame on: the frame at which the home tab's custom page has every block filled (no
 * placeholder still waiting), checked by the page itself, so that the start can be left alone while it runs.
 */
function watchFilled(): void {
  window.__filledAt = 0;
  window.__splashGoneAt = 0;
  const gone = () => {
    if (document.getElementById('splash') === null) window.__splashGoneAt = performance.now();
    else requestAnimationFrame(gone);
  };
  requestAnimationFrame(gone);
  const tick = () => {
    const win = document.querySelector('.block-frame')?.closest('.win');
    const filled =
      win != null &&
      win.querySelector('.block-frame:empty, .block-skeleton, .block-bar-wait, .carousel-wait, .skeleton') === null;
    if (filled) window.__filledAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * How long a start is left alone before the benchmark looks at it: the driver's first call into a new
 * document injects its own script, which would otherwise run in the middle of the start (the static page
 * meets it only after its paint).
 */
const UNTOUCHED_MS = 1500;

const waitTap = (page: Page) =>
  page
    .waitForFunction(() => window.__tapAt, undefined, { timeout: 30_000 })
    .then((h) => h.jsonValue() as Promise<number>);

interface Load {
  tap: number;
  /** the button laid out, under the splash or not */
  form: number;
  /** frames in which a tap reached the button through a splash still covering it */
  passes: number;
  jsFiles: string[];
  jsGzip: number;
  jsWire: number;
  cssGzip: number;
  /** requests of any kind answered before the button took a tap */
  requests: number;
}

/** One start in a fresh context (cold cache): tap time and the scripts that had arrived by then. */
async function coldStart(browser: Browser, url: string, dist: string | null): Promise<Load> {
  const context = await phoneContext(browser);
  await context.addInitScript(returningUser);
  await context.addInitScript(watchTap);
  const page = await context.newPage();
  await page.goto(url);
  // left alone until the button can take a tap: the page's load event comes before the app's form, and the
  // driver's first call (its own script injected) would run in the middle of the start
  await new Promise((r) => setTimeout(r, UNTOUCHED_MS));
  const tap = await waitTap(page);
  const seen = await page.evaluate((at) => {
    const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.startTime < at && r.responseEnd <= at,
    );
    return {
      form: window.__formAt ?? at,
      passes: window.__passes,
      requests: done.length + 1,
      files: done.map((r) => ({ path: new URL(r.name).pathname, wire: r.encodedBodySize })),
    };
  }, tap);
  await context.close();
  const scripts = seen.files.filter((f) => /\.m?js$/.test(f.path));
  const styles = seen.files.filter((f) => /\.css$/.test(f.path));
  const gz = (path: string) =>
    dist ? gzipSync(readFileSync(join(dist, decodeURIComponent(path))), { level: 9 }).length : 0;
  return {
    tap,
    form: seen.form,
    passes: seen.passes,
    jsFiles: scripts.map((s) => s.path),
    jsGzip: scripts.reduce((n, s) => n + gz(s.path), 0),
    jsWire: scripts.reduce((n, s) => n + s.wire, 0),
    cssGzip: styles.reduce((n, s) => n + gz(s.path), 0),
    requests: seen.requests,
  };
}

/**
 * The home tab's custom page with every block filled (no placeholder still waiting), checked each frame:
 * resolves with the page's clock at that frame.
 */
async function homeFilled(page: Page): Promise<number> {
  const at = await page.waitForFunction(
    () => {
      const win = document.querySelector('.block-frame')?.closest('.win');
      const filled =
        win != null &&
        win.querySelector('.block-frame:empty, .block-skeleton, .block-bar-wait, .carousel-wait, .skeleton') === null;
      return filled ? performance.now() : 0;
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  return (await at.jsonValue()) as number;
}

/** Starts with a kept sign-in (reloads of a signed-in page): when the home page was filled, when the splash went. */
async function keptSignIn(browser: Browser, base: string) {
  const { context, page } = await signedIn(browser, base);
  await context.addInitScript(watchFilled);
  const app: Array<{ filled: number; splashGone: number }> = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await new Promise((r) => setTimeout(r, UNTOUCHED_MS));
    const filled = (await page
      .waitForFunction(() => window.__filledAt, undefined, { timeout: 30_000 })
      .then((h) => h.jsonValue())) as number;
    const splashGone = (await page
      .waitForFunction(() => window.__splashGoneAt, undefined, { timeout: 30_000 })
      .then((h) => h.jsonValue())) as number;
    await onShell(page);
    await settle(page, 1000);
    app.push({ filled, splashGone });
  }
  await context.close();
  return app;
}

interface Traffic {
  requests: number;
  fromCache: number;
  /** app files asked of the network again: conditional (answered 304) or fetched whole */
  revalidated: string[];
  refetched: string[];
  api: number;
  wireBytes: number;
  staticWireBytes: number;
  tap?: number;
}

/**
 * A second start in a context whose cache the first start filled: a new page, as a launch is, with the
 * network watched over DevTools from before the navigation.
 */
async function warmStart(browser: Browser, base: string, signedInStart: boolean): Promise<Traffic> {
  let context: Awaited<ReturnType<Browser['newContext']>>;
  if (signedInStart) {
    const s = await signedIn(browser, base);
    context = s.context;
    await homeFilled(s.page);
    await settle(s.page, 1500);
    await s.page.close();
  } else {
    context = await phoneContext(browser);
    await context.addInitScript(returningUser);
    const first = await context.newPage();
    await first.goto(base);
    await first.waitForFunction(() => document.querySelector('.login-submit'), undefined, { timeout: 30_000 });
    await settle(first, 1500);
    await first.close();
  }
  await context.addInitScript(watchTap);
  const page = await context.newPage();
  const session = await cdp(page);
  const seen = new Map<
    string,
    { url: string; status?: number; cache: boolean; conditional: boolean; bytes: number; api: boolean }
  >();
  const entry = (id: string) => seen.get(id);
  session.on('Network.requestWillBeSent', (e) => {
    const u = new URL(e.request.url);
    if (!/^https?:$/.test(u.protocol)) return;
    seen.set(e.requestId, {
      url: u.pathname,
      cache: false,
      conditional: false,
      bytes: 0,
      api: u.pathname.startsWith('/r/') || e.type === 'EventSource',
    });
  });
  session.on('Network.requestWillBeSentExtraInfo', (e) => {
    const h = Object.keys(e.headers).map((k) => k.toLowerCase());
    const r = entry(e.requestId);
    if (r && (h.includes('if-none-match') || h.includes('if-modified-since'))) r.conditional = true;
  });
  session.on('Network.requestServedFromCache', (e) => {
    const r = entry(e.requestId);
    if (r) r.cache = true;
  });
  session.on('Network.responseReceived', (e) => {
    const r = entry(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) r.cache = true;
  });
  session.on('Network.loadingFinished', (e) => {
    const r = entry(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await session.send('Network.enable');
  const served = async () => (await (await fetch(new URL('__bench/served', base))).json()) as string[];
  await served();
  await page.goto(base);
  let tap: number | undefined;
  if (signedInStart) {
    await onShell(page);
    await homeFilled(page);
  } else tap = await waitTap(page);
  await settle(page, 1500);
  await context.close();
  const reached = new Set(await served());
  // no answer seen on the page's target (a worker's script): asked again only if the service saw it
  for (const r of seen.values()) if (r.status === undefined && !reached.has(r.url)) r.cache = true;

  const all = [...seen.values()];
  const files = all.filter((r) => !r.api);
  const onWire = (r: (typeof all)[number]) => !r.cache;
  return {
    requests: all.length,
    fromCache: files.filter((r) => r.cache).length,
    revalidated: files.filter((r) => onWire(r) && (r.conditional || r.status === 304)).map((r) => r.url),
    refetched: files.filter((r) => onWire(r) && !(r.conditional || r.status === 304)).map((r) => r.url),
    api: all.length - files.length,
    wireBytes: all.reduce((n, r) => n + (onWire(r) ? r.bytes : 0), 0),
    staticWireBytes: files.reduce((n, r) => n + (onWire(r) ? r.bytes : 0), 0),
    tap,
  };
}

export async function benchStart(browser: Browser, base: string, staticUrl: string, dist: string): Promise<Figure[]> {
  // warm-up: the first context of a browser pays for things neither page asks for
  await coldStart(browser, staticUrl, null);
  await coldStart(browser, base, dist);
  const app: Load[] = [];
  const ref: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    ref.push(await coldStart(browser, staticUrl, null));
    app.push(await coldStart(browser, base, dist));
  }
  const tap = median(app.map((l) => l.tap));
  const form = median(app.map((l) => l.form));
  const formRef = median(ref.map((l) => l.form));
  const passes = app.reduce((n, l) => n + l.passes, 0);
  const gzip = median(app.map((l) => l.jsGzip));
  const css = median(app.map((l) => l.cssGzip));
  const files = median(app.map((l) => l.jsFiles.length));
  const requests = median(app.map((l) => l.requests));

  const kept = await keptSignIn(browser, base);
  const filled = median(kept.map((r) => r.filled));
  const gone = median(kept.map((r) => r.splashGone));

  const warmForm: Traffic[] = [];
  const warmKept: Traffic[] = [];
  for (let i = 0; i < WARM_RUNS; i++) {
    warmForm.push(await warmStart(browser, base, false));
    warmKept.push(await warmStart(browser, base, true));
  }
  const warmRow = (name: string, runs: Traffic[]): Figure => {
    const again = median(runs.map((t) => t.revalidated.length + t.refetched.length));
    const reval = median(runs.map((t) => t.revalidated.length));
    const wire = median(runs.map((t) => t.wireBytes));
    const urls = [...new Set(runs.flatMap((t) => [...t.revalidated, ...t.refetched]))];
    const tapWarm = runs[0].tap === undefined ? null : median(runs.map((t) => t.tap!));
    return {
      name,
      value: `${again} app files asked again (${reval} revalidated); ${kb(wire)} on the wire`,
      reference: `${median(runs.map((t) => t.fromCache))} from cache, ${median(runs.map((t) => t.api))} API requests`,
      ratio: '—',
      goal: '0 asked again',
      met: again === 0,
      data: {
        runs,
        askedAgain: again,
        revalidated: reval,
        wireBytes: wire,
        urlsAskedAgain: urls,
        ...(tapWarm === null ? {} : { tapMs: round(tapWarm) }),
      },
    };
  };

  return [
    {
      name: 'later start, cold cache: navigation → 登录 seen (splash under 5 % opacity) and taking a tap',
      value: `${ms(tap)}; ${passes} frames of ${RUNS} starts let a tap through a covering splash`,
      reference: `the 600 ms splash; static form ${ms(median(ref.map((l) => l.tap)))}`,
      ratio: '—',
      goal: '≤ 700 ms, no tap through a covering splash',
      met: tap <= 700 && passes === 0,
      data: { runs: app.map((l) => round(l.tap)), passes: app.map((l) => l.passes), medianMs: tap },
    },
    {
      name: 'later start, cold cache: navigation → the sign-in form laid out (beneath the splash)',
      value: ms(form),
      reference: `static page with one form ${ms(formRef)}`,
      ratio: times(form / formRef),
      goal: '≤ 1.5× static',
      met: form <= 1.5 * formRef,
      data: { runs: app.map((l) => round(l.form)), reference: ref.map((l) => round(l.form)) },
    },
    {
      name: 'JavaScript fetched before 登录 takes a tap (gzip -9), with CSS and requests',
      value: `${kb(gzip)} in ${files} files; CSS ${kb(css)}; ${requests} requests`,
      reference: '—',
      ratio: '—',
      goal: `JS ≤ ${kb(JS_GOAL)}`,
      met: gzip <= JS_GOAL,
      data: {
        gzipBytes: gzip,
        cssGzipBytes: css,
        requests,
        files: app[0].jsFiles,
        wireBytes: median(app.map((l) => l.jsWire)),
      },
    },
    {
      name: 'kept sign-in start: navigation → home page filled, beside the splash gone',
      value: `filled ${ms(filled)}; splash gone ${ms(gone)}`,
      reference: '—',
      ratio: '—',
      goal: '— (reported)',
      met: null,
      data: { runs: kept.map((r) => ({ filledMs: round(r.filled), splashGoneMs: round(r.splashGone) })) },
    },
    warmRow('later start, warm cache: to 登录 (sign-in form)', warmForm),
    warmRow('kept sign-in start, warm cache: to the home page filled', warmKept),
  ];
}
