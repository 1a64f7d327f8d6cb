// Shared by the benchmark figures: the phone context, statistics, signing in, and timing a screen from
// the moment it is asked for to the frame after its content appeared.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Controls } from '../src/runtime/controls';

declare global {
  interface Window {
    appRuntime: Controls;
  }
}

export const CAPTCHA = process.env.DEMO_CAPTCHA || '2468';
export const MEMBER = { phone: '13800000001', password: '00011234' };

export const MOBILE = {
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

/**
 * A fresh phone context. tsx keeps function names by wrapping them in a helper `__name` that exists only in
 * Node: functions sent to the page (init scripts, evaluate) need it there too.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(MOBILE);
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return context;
}

/** One row of the report. */
export interface Figure {
  /** what is measured, as the table shows it */
  name: string;
  value: string;
  reference: string;
  ratio: string;
  goal: string;
  /** null: a figure with no goal, reported only */
  met: boolean | null;
  /** everything measured for this figure, for the JSON report */
  data: Record<string, unknown>;
}

export function quantile(xs: number[], q: number): number {
  if (!xs.length) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}
export const median = (xs: number[]) => quantile(xs, 0.5);

export const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : 'n/a');
export const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;

/** A returning user: past the guide, privacy policy already agreed. */
export function returningUser(): void {
  localStorage.setItem('rt:launchFlag', 'true');
  localStorage.setItem('Privacy', 'true');
}

export async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A phone context of a returning user, signed in through the form as the demo member, on the shell. */
export async function signedIn(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  await page.goto(base);
  const field = (text: string) => page.getByPlaceholder(text).filter({ visible: true });
  await field('请输入手机号').fill(MEMBER.phone);
  await field('请输入密码').fill(MEMBER.password);
  await field('请输入验证码').fill(CAPTCHA);
  await page.getByRole('button', { name: /^登\s*录$/ }).tap();
  await onShell(page);
  return { context, page };
}

/** Waits for the edition's shell on top, with its home tab's blocks all filled. */
export async function onShell(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const top = window.appRuntime?.state().windows[0]?.url ?? '';
      return /^(dy|gaiban)\/main/.test(top) && document.querySelector('[role="tablist"]') !== null;
    },
    undefined,
    { timeout: 30_000 },
  );
  await settle(page, 500);
}

/** Waits until the page has been quiet (no long frame) for a while, as a person pausing between taps. */
export async function settle(page: Page, quietMs: number): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((done) => {
        let last = performance.now();
        let since = last;
        const tick = (t: number) => {
          if (t - last > 50) since = t;
          last = t;
          if (t - since >= quiet) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    quietMs,
  );
}

/**
 * What counts as a screen's content: the window's element shown, an element matching `present` in it
 * (at least `count` of them), and none matching `absent` (placeholders still waiting). With `ink`, the
 * first element matching it must be a canvas with something drawn on it (or a picture loaded).
 */
export interface Content {
  present: string;
  count?: number;
  absent?: string;
  ink?: string;
}

export interface Open {
  /** ms from the request to open until the frame after the content appeared was painted */
  painted: number;
  /** ms until the content appeared in the document */
  appeared: number;
  /** long tasks (over 50 ms) that overlapped the open: their durations */
  longTasks: number[];
}

/**
 * Opens `url` on top through the test controls, or puts a saved copy of a window (`copy`, its markup) in
 * the windows' host, and times it until its content is painted: the content found (looked for at every
 * change of the document and every frame), then two animation frames, so the frame holding it has been
 * drawn. Resolves with null when the content did not come within the timeout. A copy is removed after.
 */
async function timeOpen(
  page: Page,
  how: { url: string; extras: Record<string, unknown> } | { copy: string },
  content: Content,
  timeoutMs: number,
): Promise<Open | null> {
  return page.evaluate(
    async ({ how, content, timeoutMs }) => {
      const id = 'copy' in how ? 'bench:copy' : `control:${how.url}`;
      const longTasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      const inked = (el: Element | null): boolean => {
        if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
        if (!(el instanceof HTMLCanvasElement) || !el.width || !el.height) return false;
        const ctx = el.getContext('2d', { willReadFrequently: false });
        if (!ctx) return false;
        // thin rows down the page: a page's text crosses some, a blank page is white or clear
        for (let k = 1; k < 48; k++) {
          const row = ctx.getImageData(0, Math.floor((el.height * k) / 48), el.width, 1).data;
          for (let i = 0; i < row.length; i += 4) {
            if (row[i + 3] !== 0 && (row[i] < 200 || row[i + 1] < 200 || row[i + 2] < 200)) return true;
          }
        }
        return false;
      };
      const ready = () => {
        const win = document.querySelector<HTMLElement>(`.win[data-id="${CSS.escape(id)}"]`);
        if (!win || win.hidden) return false;
        if (win.querySelectorAll(content.present).length < (content.count ?? 1)) return false;
        if (content.absent && win.querySelector(content.absent) !== null) return false;
        return !content.ink || inked(win.querySelector(content.ink));
      };
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
      const start = performance.now();
      if ('copy' in how) document.getElementById('windows')!.insertAdjacentHTML('beforeend', how.copy);
      else window.appRuntime.open(how.url, how.extras);
      const found = await new Promise<boolean>((done) => {
        if (ready()) return done(true);
        let over = false;
        const finish = (ok: boolean) => {
          if (over) return;
          over = true;
          watch.disconnect();
          clearTimeout(timer);
          done(ok);
        };
        const watch = new MutationObserver(() => ready() && finish(true));
        watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        const poll = () => {
          if (over) return;
          if (ready()) finish(true);
          else requestAnimationFrame(poll);
        };
        if (content.ink) requestAnimationFrame(poll);
        const timer = setTimeout(() => finish(false), timeoutMs);
      });
      const appeared = performance.now() - start;
      await frame();
      await frame();
      const end = performance.now();
      // long-task entries arrive after their task: give them a frame to land
      await frame();
      longTasks.push(...observer.takeRecords());
      observer.disconnect();
      if ('copy' in how) document.querySelector(`.win[data-id="bench:copy"]`)?.remove();
      if (!found) return null;
      return {
        painted: end - start,
        appeared,
        longTasks: longTasks
          .filter((t) => t.startTime < end && t.startTime + t.duration > start)
          .map((t) => Math.round(t.duration)),
      };
    },
    { how, content, timeoutMs },
  );
}

/** Opens `url` on top through the test controls and times it until its content is painted (see timeOpen). */
export function openScreen(
  page: Page,
  url: string,
  extras: Record<string, unknown>,
  content: Content,
  timeoutMs = 20_000,
): Promise<Open | null> {
  return timeOpen(page, { url, extras }, content, timeoutMs);
}

/** Puts a saved copy of a window on top and times it until its content is painted, as openScreen. */
export function openCopy(page: Page, copy: string, content: Content): Promise<Open | null> {
  return timeOpen(page, { copy }, content, 10_000);
}

/**
 * The static copy of the screen open on top at `url`: its window's rendered markup, with each canvas
 * given as a picture of what it holds, to be put back beside the app's styles by openCopy.
 */
export async function copyOf(page: Page, url: string): Promise<string> {
  return page.evaluate((id) => {
    const win = document.querySelector<HTMLElement>(`.win[data-id="${CSS.escape(id)}"]`);
    if (!win) throw new Error(`no window ${id} to copy`);
    const clone = win.cloneNode(true) as HTMLElement;
    const from = win.querySelectorAll('canvas');
    clone.querySelectorAll('canvas').forEach((c, i) => {
      const img = document.createElement('img');
      for (const a of c.getAttributeNames())
        if (a !== 'width' && a !== 'height') img.setAttribute(a, c.getAttribute(a)!);
      img.src = from[i].toDataURL();
      const box = from[i].getBoundingClientRect();
      img.style.width = `${box.width}px`;
      img.style.height = `${box.height}px`;
      c.replaceWith(img);
    });
    clone.dataset.id = 'bench:copy';
    clone.removeAttribute('hidden');
    return clone.outerHTML;
  }, `control:${url}`);
}

/** Leaves the top screen with the back key and waits until its window is gone and the page is quiet. */
export async function leave(page: Page, url: string): Promise<void> {
  await page.evaluate(() => window.appRuntime.back());
  await page.waitForFunction(
    (id) => document.querySelector(`.win[data-id="${CSS.escape(id)}"]`) === null,
    `control:${url}`,
    { timeout: 10_000 },
  );
}

/** Lets an open screen finish its entry animation (250 ms) before it is left, as a person would. */
export const ANIMATION_MS = 300;
