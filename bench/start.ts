// Start-up as a member meets it: when the sign-in button first takes a tap, what JavaScript came before,
// the largest paint of a start with a kept sign-in, and what a start with a warm cache asks the network.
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
    __lcp: Paint[];
    __filledAt: number;
  }
}

interface Paint {
  at: number;
  size: number;
  tag: string | null;
  cls: string;
  src: string;
  text: string;
  win: string | null;
  splash: boolean;
}

/**
 * From the first frame on: the moment the button "登录" would take a tap, that is the topmost element at
 * its centre is the button (not the splash, not a dialog, not a window still sliding in over it).
 */
function watchTap(): void {
  window.__tapAt = null;
  const tick = () => {
    for (const b of document.querySelectorAll('button')) {
      if (b.disabled || (b.textContent ?? '').replace(/\s/g, '') !== '登录') continue;
      const r = b.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && (hit === b || b.contains(hit))) {
        window.__tapAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Every largest-contentful-paint candidate, described while its element is still in the document. */
function watchPaints(): void {
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<
      PerformanceEntry & { size: number; url: string; element: Element | null }
    >) {
      const el = e.element;
      window.__lcp.push({
        at: e.startTime,
        size: e.size,
        tag: el ? el.tagName.toLowerCase() : null,
        cls: el ? String(el.getAttribute('class') ?? '') : '',
        src: e.url ? e.url.split('/').pop()!.split('?')[0] : '',
        text: el && !e.url ? (el.textContent ?? '').trim().slice(0, 24) : '',
        win: (el?.closest('.win') as HTMLElement | null)?.dataset.id ?? null,
        splash: el?.closest('#splash') != null,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * From the first frame on: the frame at which the home tab's custom page has every block filled (no
 * placeholder still waiting), checked by the page itself, so that the start can be left alone while it runs.
 */
function watchFilled(): void {
  window.__filledAt = 0;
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
 * How long a kept-sign-in start is left alone before the benchmark looks at it: the driver's first call into
 * a new document injects its own script, which would otherwise run in the middle of the start (the static
 * page meets it only after its paint).
 */
const UNTOUCHED_MS = 1500;

const waitTap = (page: Page) =>
  page
    .waitForFunction(() => window.__tapAt, undefined, { timeout: 30_000 })
    .then((h) => h.jsonValue() as Promise<number>);

interface Load {
  tap: number;
  jsFiles: string[];
  jsGzip: number;
  jsWire: number;
}

/** One start in a fresh context (cold cache): tap time and the scripts that had arrived by then. */
async function coldStart(browser: Browser, url: string, dist: string | null): Promise<Load> {
  const context = await phoneContext(browser);
  await context.addInitScript(returningUser);
  await context.addInitScript(watchTap);
  const page = await context.newPage();
  await page.goto(url);
  const tap = await waitTap(page);
  const scripts = await page.evaluate(
    (at) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\.m?js$/.test(new URL(r.name).pathname) && r.responseEnd <= at)
        .map((r) => ({ path: new URL(r.name).pathname, wire: r.encodedBodySize })),
    tap,
  );
  await context.close();
  let jsGzip = 0;
  if (dist)
    for (const s of scripts)
      jsGzip += gzipSync(readFileSync(join(dist, decodeURIComponent(s.path))), { level: 9 }).length;
  return {
    tap,
    jsFiles: scripts.map((s) => s.path),
    jsGzip,
    jsWire: scripts.reduce((n, s) => n + s.wire, 0),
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

function describe(p: Paint): string {
  const what = p.src ? `${p.tag} ${p.src}` : `${p.tag}${p.cls ? `.${p.cls.split(/\s+/)[0]}` : ''} "${p.text}"`;
  return `${what} in ${p.splash ? 'the splash' : p.win ? `window ${p.win}` : 'the page'}`;
}

/** Largest contentful paint of starts with a kept sign-in (reloads of a signed-in page), and of the static page. */
async function keptSignIn(browser: Browser, base: string, staticUrl: string) {
  const { context, page } = await signedIn(browser, base);
  await context.addInitScript(watchPaints);
  await context.addInitScript(watchFilled);
  const app: Array<{ lcp: number; paint: Paint; home: boolean; filled: number }> = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await new Promise((r) => setTimeout(r, UNTOUCHED_MS));
    const filled = (await page
      .waitForFunction(() => window.__filledAt, undefined, { timeout: 30_000 })
      .then((h) => h.jsonValue())) as number;
    await onShell(page);
    await settle(page, 1000);
    const { paints, homeWin } = await page.evaluate(() => ({
      paints: window.__lcp,
      homeWin: (document.querySelector('.block-frame')?.closest('.win') as HTMLElement | null)?.dataset.id ?? null,
    }));
    const last = paints[paints.length - 1];
    const home = last.win !== null && last.win === homeWin && !/login/.test(last.cls);
    app.push({ lcp: last.at, paint: last, home, filled });
  }
  await context.close();

  const ref = await phoneContext(browser);
  await ref.addInitScript(watchPaints);
  const sp = await ref.newPage();
  await sp.goto(staticUrl);
  const statics: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await sp.reload();
    await sp.waitForLoadState('load');
    await settle(sp, 300);
    const paints = await sp.evaluate(() => window.__lcp);
    statics.push(paints[paints.length - 1].at);
  }
  await ref.close();
  return { app, statics };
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

const mostCommon = (xs: string[]) => {
  const n = new Map<string, number>();
  for (const x of xs) n.set(x, (n.get(x) ?? 0) + 1);
  return [...n.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
};

export async function benchStart(browser: Browser, base: string, staticUrl: string, dist: string): Promise<Figure[]> {
  // warm-up: the first context of a browser pays for things neither page asks for
  await coldStart(browser, staticUrl, null);
  await coldStart(browser, base, dist);
  const app: Load[] = [];
  const ref: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    ref.push((await coldStart(browser, staticUrl, null)).tap);
    app.push(await coldStart(browser, base, dist));
  }
  const tap = median(app.map((l) => l.tap));
  const tapRef = median(ref);
  const tapGoal = 600 + 1.3 * tapRef;
  const gzip = median(app.map((l) => l.jsGzip));
  const files = median(app.map((l) => l.jsFiles.length));

  const kept = await keptSignIn(browser, base, staticUrl);
  const lcp = median(kept.app.map((r) => r.lcp));
  const lcpRef = median(kept.statics);
  const homeRuns = kept.app.filter((r) => r.home).length;
  const filled = median(kept.app.map((r) => r.filled));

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
      name: 'later start: navigation → 登录 takes a tap (cold cache)',
      value: ms(tap),
      reference: `static form ${ms(tapRef)}`,
      ratio: times(tap / tapRef),
      goal: `≤ 600 ms + 1.3× static (${ms(tapGoal)})`,
      met: tap <= tapGoal,
      data: {
        runs: app.map((l) => round(l.tap)),
        reference: ref.map((r) => round(r)),
        medianMs: tap,
        referenceMs: tapRef,
      },
    },
    {
      name: 'JavaScript fetched before 登录 takes a tap (gzip -9)',
      value: `${kb(gzip)} in ${files} files`,
      reference: '—',
      ratio: '—',
      goal: `≤ ${kb(JS_GOAL)}`,
      met: gzip <= JS_GOAL,
      data: {
        gzipBytes: gzip,
        files: app[0].jsFiles,
        wireBytes: median(app.map((l) => l.jsWire)),
      },
    },
    {
      name: 'kept sign-in start: navigation → largest contentful paint',
      value: `${ms(lcp)}: ${describe(kept.app[kept.app.length - 1].paint)}; home filled at ${ms(filled)}`,
      reference: `static form ${ms(lcpRef)}`,
      ratio: times(lcp / lcpRef),
      goal: `≤ 2× static, home content (${homeRuns}/${kept.app.length} runs were)`,
      met: lcp <= 2 * lcpRef && homeRuns === kept.app.length,
      data: {
        runs: kept.app.map((r) => ({
          lcpMs: round(r.lcp),
          element: describe(r.paint),
          homeContent: r.home,
          homeFilledMs: round(r.filled),
        })),
        reference: kept.statics.map((r) => round(r)),
        element: mostCommon(kept.app.map((r) => describe(r.paint))),
      },
    },
    warmRow('later start, warm cache: to 登录 (sign-in form)', warmForm),
    warmRow('kept sign-in start, warm cache: to the home page filled', warmKept),
  ];
}
