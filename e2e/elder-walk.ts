import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  animationsDone,
  expect,
  openApp,
  screenshot,
  shellSettled,
  signInToShell,
  tabs,
  test,
  topScreen,
} from './fixtures';

// the elder walk: what elder mode promises, checked on one screen after another at 320 px

/** What elder mode promises on the screen shown now: large text, large targets, nothing cut. */
export async function elderProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const top = [...document.querySelectorAll<HTMLElement>('.win:not([hidden])')].pop();
    if (!top) return ['no window shown'];
    const vw = document.documentElement.clientWidth;
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= vw) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert], .sr-only');
    };
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    // two lines and an ellipsis, where a fixed layout asks for it, and a ticker's lines are cut on purpose
    const meant = (el: Element) =>
      getComputedStyle(el).webkitLineClamp !== 'none' || el.closest('.ticker-track, .carousel-track') !== null;
    /** How far a text box reaches past what clips it from below (itself or a box around it) before a scroller. */
    const cutBelow = (el: HTMLElement): number => {
      if (meant(el)) return 0;
      const s = getComputedStyle(el);
      if (clips(s.overflowY) && el.scrollHeight > el.clientHeight + 1) return el.scrollHeight - el.clientHeight;
      const bottom = el.getBoundingClientRect().bottom;
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        const o = getComputedStyle(a).overflowY;
        if (o === 'auto' || o === 'scroll') return 0;
        if (clips(o) && !meant(a)) {
          const over = bottom - a.getBoundingClientRect().bottom;
          return over > 1 ? Math.round(over) : 0;
        }
      }
      return 0;
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    // the top window and what the runtime draws over it (dialogs, toasts)
    const scopes = [top, ...document.querySelectorAll<HTMLElement>('#dialogs')];
    for (const scope of scopes)
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        if (!seen(el)) continue;
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (own) {
          const px = Number.parseFloat(getComputedStyle(el).fontSize);
          if (px < 17.95) bad.push(`text ${px.toFixed(1)}px: ${name(el)}`);
          // a chart's words are drawn (SVG): their boxes have no scroll size to compare
          if (
            !(el instanceof SVGElement) &&
            el.scrollWidth > el.clientWidth + 1 &&
            getComputedStyle(el).display !== 'inline'
          )
            bad.push(`cut ${el.scrollWidth}/${el.clientWidth}: ${name(el)}`);
          if (!(el instanceof SVGElement)) {
            const hidden = cutBelow(el);
            if (hidden) bad.push(`cut below by ${hidden}: ${name(el)}`);
          }
        }
        if (el.matches('input[type="checkbox"], input[type="radio"]')) {
          const s = getComputedStyle(el);
          if (s.appearance !== 'none' && s.accentColor === 'auto')
            bad.push(`choice in the browser's colour: ${name(el)}`);
          const r = (el.closest('label') ?? el).getBoundingClientRect();
          if (r.width < 59.5 || r.height < 59.5)
            bad.push(`choice ${Math.round(r.width)}x${Math.round(r.height)}: ${name(el.closest('label') ?? el)}`);
        }
        if (
          el.matches(
            'button, [role="button"], [role="tab"], [role="switch"], a[href], select, input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"])',
          )
        ) {
          const r = el.getBoundingClientRect();
          if (r.width < 59.5 || r.height < 59.5)
            bad.push(`control ${Math.round(r.width)}x${Math.round(r.height)}: ${name(el)}`);
        }
      }
    return bad;
  });
}

/** Problems by screen, for one assertion at the end: every screen is walked even when one fails. */
export type Found = Record<string, string[]>;

export async function walk(page: Page, found: Found, name: string): Promise<void> {
  await animationsDone(page);
  await screenshot(page, `elder-${name}`);
  const bad = await elderProblems(page);
  // with the enhanced contrast rule: 7:1 for text in elder mode
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'color-contrast-enhanced': { enabled: true } } })
    .analyze();
  for (const v of violations)
    if (v.impact === 'serious' || v.impact === 'critical' || v.id === 'color-contrast-enhanced')
      bad.push(`axe ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  if (bad.length) found[name] = bad;
}

/** Opens a screen on top and waits for it to be drawn. */
export async function openOnTop(page: Page, url: string, extras: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([u, e]) => window.appRuntime.open(u as string, e as Record<string, unknown>), [
    url,
    extras,
  ] as const);
  await expect.poll(() => topScreen(page)).toBe(url);
  await page.waitForTimeout(700);
}

/** Opens each screen on top, walks it and leaves it again. */
export async function walkScreens(
  page: Page,
  found: Found,
  screens: Array<[string, string, Record<string, unknown>]>,
): Promise<void> {
  for (const [name, url, extras] of screens) {
    await openOnTop(page, url, extras);
    await walk(page, found, name);
    // back dismisses a dialog first, then leaves
    await expect
      .poll(async () => {
        await page.evaluate(() => window.appRuntime.back());
        return topScreen(page);
      })
      .not.toBe(url);
  }
}

export async function walkTabs(page: Page, found: Found, edition: string): Promise<void> {
  await shellSettled(page);
  const names = await tabs(page).allTextContents();
  for (const [i, t] of names.entries()) {
    await tabs(page).nth(i).tap();
    await page.waitForTimeout(800);
    await walk(page, found, `${edition}-tab-${i}-${t.trim()}`);
    // a tab that asks something (a member of no branch): walked with its question, then answered no
    while (await page.getByRole('alertdialog').count()) await page.evaluate(() => window.appRuntime.back());
  }
}

/** Elder mode on from the first start, past the guide and the privacy panel, at 320 px. */
export function elderAt320(): void {
  test.use({ viewport: { width: 320, height: 640 } });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      if (window !== window.top) return;
      localStorage.setItem('rt:launchFlag', 'true');
      localStorage.setItem('Privacy', 'true');
      localStorage.setItem('rt:elderMode', 'on');
    });
  });
}

/** Walks each tab of the screen on top but the first (walked already), one level deep. */
export async function walkInnerTabs(page: Page, found: Found, name: string): Promise<number> {
  const inner = page
    .locator('.win:not([hidden])')
    .last()
    .locator('.screen-body [role="tab"]:not([inert] *)')
    .filter({ visible: true });
  const names = (await inner.allTextContents()).map((t) => t.trim());
  for (const [i, t] of names.entries()) {
    if (i === 0) continue;
    await inner.nth(i).tap();
    await page.waitForTimeout(800);
    await walk(page, found, `${name}-tab-${i}-${t}`);
  }
  return names.length;
}

/** Walks every tab and chip of the module page on top, until no new name shows. */
export async function walkModule(page: Page, found: Found, name: string): Promise<string[]> {
  const inner = page
    .locator('.win:not([hidden])')
    .last()
    .locator('.mod-host :is([role="tab"], .chip-bar .chip):not([inert] *)')
    .filter({ visible: true });
  const walked: string[] = [];
  for (;;) {
    const names = (await inner.allTextContents()).map((t) => t.trim());
    const next = names.find((n) => !walked.includes(n));
    if (next === undefined) break;
    walked.push(next);
    await inner.filter({ hasText: next }).first().tap();
    await page.waitForTimeout(700);
    await walk(page, found, `${name}-${next}`);
  }
  return walked;
}

/** Signs the account in to its shell and waits for it to settle: a walk's findings start empty. */
export async function signedIn(page: Page, account: { phone: string; password: string }): Promise<Found> {
  await openApp(page);
  await signInToShell(page, account);
  await shellSettled(page);
  return {};
}
