import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { Refusal, ReplyOf } from '../src/core/operations/operation';
import type { Controls } from '../src/runtime/controls';
import { e2eNow } from './clock';

export { expect };

export const CAPTCHA = '2468';
export const SMS = '123456';

/** The demo tenant's accounts (service/data/accounts.json). */
export const ACCOUNTS = {
  dy: { phone: '13800000001', password: '00011234' },
  gaiban: { phone: '13800000002', password: '00021234' },
  sms: { phone: '13800000003', password: '00031234' },
  inactive: { phone: '13800000004', password: '00041234' },
  special: { phone: '13800000005', password: '00051234' },
  noBranch: { phone: '13800000006', password: '00061234' },
} as const;

declare global {
  interface Window {
    appRuntime: Controls;
    /** every toast text shown since the page loaded, in order (see recordToasts) */
    __toasts: string[];
  }
}

/** Records every toast, so a journey can tell a message shown once from one shown twice. */
function recordToasts() {
  window.__toasts = [];
  new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('toast')) window.__toasts.push(n.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
}

/** A returning user: past the guide, privacy policy already agreed. */
function returningUser() {
  // init scripts run in frames too: a sandboxed page has no storage to touch
  if (window !== window.top) return;
  localStorage.setItem('rt:launchFlag', 'true');
  localStorage.setItem('Privacy', 'true');
}

export const test = base.extend<{ signInScreen: Page }>({
  page: async ({ page }, use) => {
    // the service's day (DEMO_TIME), and time runs on from there
    await page.clock.install({ time: e2eNow() });
    await page.addInitScript(recordToasts);
    // an uncaught error in the app fails the journey even when the screen looks right
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
    await use(page);
    expect(errors).toEqual([]);
  },
  /** The app opened by a returning user, on the sign-in form. */
  signInScreen: async ({ page }, use) => {
    await page.addInitScript(returningUser);
    await openApp(page);
    await expect(phoneField(page)).toBeEditable();
    await use(page);
  },
});

/** Loads the app and waits for the runtime's test controls. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.appRuntime !== undefined);
}

/** A service operation of the client's table (src/core/operations), as far as a route needs one. */
interface RoutedOperation {
  readonly path: string;
  readonly types?: (fields: never) => unknown;
}

type MadeReply<O extends RoutedOperation> = (
  fields: Record<string, string>,
  file: (id: string) => string,
) => ReplyOf<O> | Refusal;

/**
 * A scripted reply to one operation: a reply of its type or a refusal, a shared reply fixture
 * (src/dy/dev/_replies.ts) made from the request's fields, or an edit of the service's own reply.
 */
export type RouteReply<O extends RoutedOperation> =
  ReplyOf<O> | Refusal | MadeReply<O> | { edit: (real: ReplyOf<O> | Refusal) => ReplyOf<O> | Refusal };

/**
 * Answers an operation with a scripted reply instead of the service's; the reply must fit the operation's
 * reply type, so one that does not fails to compile. Faked files, settings and outside pages take routes of
 * their own.
 */
export async function scriptReply<O extends RoutedOperation>(
  page: Page,
  operation: O,
  reply: NoInfer<RouteReply<O>>,
): Promise<void> {
  const at = `/r/${operation.path}`;
  await page.route(
    (url) => url.pathname.endsWith(at),
    async (route) => {
      if (typeof reply === 'object' && reply !== null && 'edit' in reply) {
        const res = await route.fetch();
        const real = (await res.json()) as ReplyOf<O> | Refusal;
        await route.fulfill({ response: res, body: JSON.stringify(reply.edit(real)) });
        return;
      }
      const req = route.request();
      const url = new URL(req.url());
      const fields = Object.fromEntries(
        new URLSearchParams(req.method() === 'GET' ? url.search : (req.postData() ?? '')),
      );
      const file = (id: string) => `${url.origin}/files/${id}`;
      const body = typeof reply === 'function' ? (reply as MadeReply<O>)(fields, file) : reply;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    },
  );
}

// windows under the top one stay in the document, hidden: look only at what is shown
export const byPlaceholder = (page: Page, text: string) => page.getByPlaceholder(text).filter({ visible: true });
export const phoneField = (page: Page) => byPlaceholder(page, '请输入手机号');
export const loginButton = (page: Page) => page.getByRole('button', { name: /^登\s*录$/ });
// the shell's bar: a tab page may hold a tab strip of its own
export const tabs = (page: Page) => page.getByRole('tablist', { name: '导航' }).getByRole('tab');
export const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text });

/** Fills the sign-in form (captcha "2468" unless given) and taps "登录". */
export async function signIn(page: Page, phone: string, password: string, captcha = CAPTCHA): Promise<void> {
  await phoneField(page).fill(phone);
  await byPlaceholder(page, '请输入密码').fill(password);
  await byPlaceholder(page, '请输入验证码').fill(captcha);
  await loginButton(page).tap();
}

/** Signs in and waits for the shell's tab bar. */
export async function signInToShell(page: Page, account: { phone: string; password: string }): Promise<void> {
  await signIn(page, account.phone, account.password);
  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
  await expect.poll(() => topScreen(page)).toMatch(/^(dy|gaiban)\/main$/);
}

export async function skipGuide(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^跳过/ }).tap();
}

export async function agreePrivacy(page: Page): Promise<void> {
  const panel = page.getByRole('dialog', { name: '隐私协议' });
  await panel.getByRole('button', { name: '同意' }).tap();
  await expect(panel).toBeHidden();
}

export async function setNetwork(page: Page, type: string | null): Promise<void> {
  await page.evaluate((t) => window.appRuntime.setNetwork(t), type);
}

export async function runtimeState(page: Page) {
  return page.evaluate(() => window.appRuntime.state());
}

/** Address of the window on top (the runtime lists shown windows top first): the one the user sees. */
export async function topScreen(page: Page): Promise<string> {
  const { windows } = await runtimeState(page);
  return windows[0]?.url ?? '';
}

export const toastsShown = (page: Page) => page.evaluate(() => window.__toasts);

/** Ends the demo service's sessions of one phone only, so parallel journeys keep theirs. */
export async function expireSessions(page: Page, phone: string): Promise<number> {
  const res = await page.request.post('/admin/expire', { form: { phone } });
  expect(res.ok()).toBe(true);
  return (await res.json()).data.count as number;
}

/** No accessibility violation of serious or critical impact on what is shown now. */
export async function expectAccessible(page: Page): Promise<void> {
  // colours read in the middle of a slide-in are neither the old screen's nor the new one's
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n  ')}`,
    );
  expect(bad).toEqual([]);
}

/** Waits for the windows' opening animations (pop-in) to end. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** Screenshots for a person to look at, kept under test-results/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  mkdirSync('test-results/screens', { recursive: true });
  const path = `test-results/screens/${name}.png`;
  await page.screenshot({ path });
}

/** A phone for the app: the viewport's size and the device facts the runtime reports. */
export interface Phone {
  os: 'android' | 'ios';
  model: string;
  width: number;
  height: number;
}

/** Makes the page act as another phone: its screen size and the facts the app reads at the next screen. */
export async function actAs(page: Page, phone: Phone): Promise<void> {
  await page.setViewportSize({ width: phone.width, height: phone.height });
  await page.evaluate((p) => window.appRuntime.setDevice(p), phone);
}

/**
 * One finger from one point to another, as the touch screen delivers it (Playwright's own touchscreen only
 * taps): a start, `steps` moves `msApart` apart, and the lift.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, msApart = 16, during }: { steps?: number; msApart?: number; during?: () => Promise<void> } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(msApart);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  // the finger still down at the end of the move: what the member sees mid-gesture
  await during?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the shell has built its tab windows: a screen opened before then could be covered and closed. */
export async function shellSettled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify((await runtimeState(page)).all);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [600] },
    )
    .toBe(true);
}

export const DUES = 'dy/manage/partyPay/Party_pay';

/** Signs in and goes from the "me" tab to the dues screen, which the address shows opened with the member's framework. */
export async function openDues(
  page: Page,
  account: { phone: string; password: string },
  framework: number,
): Promise<void> {
  await signInToShell(page, account);
  await tabs(page).filter({ hasText: '我的' }).tap();
  await page.getByRole('button', { name: '党费缴纳' }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe(`${DUES}?frameworkType=${framework}`);
}

/** The pay control of a month of the dues screen, by its accessible name ("2026年11月 缴费"). */
export const payControl = (page: Page, year: string, month: number) =>
  page.getByRole('button', { name: new RegExp(`^${year}年${month}月 `) }).filter({ visible: true });

/** Sends a push message from the admin page to this page's push client id. */
export async function adminPush(page: Page, form: Record<string, string>) {
  const clientid = await page.evaluate(() => window.appRuntime.pushClientId());
  const res = await page.request.post('/admin/push', { form: { clientid, ...form } });
  expect(res.ok()).toBe(true);
  return (await res.json()).data as { delivered: number };
}

/** Waits for the push feed: it connects once the shell is up, and a message sent before reaches nobody. */
export async function feedConnected(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const html = await (await page.request.get('/admin')).text();
      return Number(/已连接的客户端：(\d+)/.exec(html)?.[1] ?? 0);
    })
    .toBeGreaterThan(0);
}

/** Loads the app again once its service worker is active, so that the worker has charge of the page. */
export async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

export const ARTICLE = 'dy/theme/imgtext/imgtext';
export const articleWindow = (page: Page) => page.locator(`.win[data-screen="${ARTICLE}"]`);

/** Opens an article on top, as a news list does. */
export async function openArticle(page: Page, newsId: string): Promise<void> {
  await page.evaluate(([url, id]) => window.appRuntime.open(url, { newsId: id }), [ARTICLE, newsId]);
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
}

/** The keys the reading store holds in one of its stores ("items" or "pictures"); none before the app made it. */
export const readingKeys = (page: Page, store: 'items' | 'pictures') =>
  page.evaluate(
    (name) =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('member-reading');
        // looking makes no database: the app makes it with its stores
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          try {
            const keys = open.result.transaction(name).objectStore(name).getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          } catch {
            resolve([]);
          }
        };
        open.onerror = () => resolve([]);
      }),
    store,
  );
