import type { Page, Request } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  openApp,
  phoneField,
  readingKeys,
  screenshot,
  shellSettled,
  signInToShell,
  tabs,
  test,
  underWorker,
} from './fixtures';

const home = (page: Page) => page.locator('.custom-page').filter({ visible: true }).first();

test('an app that has loaded once starts offline to its screens', async ({ signInScreen: page, context }) => {
  // the service worker takes charge of the pages loaded after it is active
  await underWorker(page);
  await expect(phoneField(page)).toBeEditable();
  await signInToShell(page, ACCOUNTS.dy);
  await expect(home(page).locator('.block').first()).toBeVisible();
  const names = await tabs(page).allTextContents();
  // as toHaveText reads it: the text with its white space collapsed
  const heading = ((await home(page).locator('.block').first().textContent()) ?? '').replace(/\s+/g, ' ').trim();

  // the latest items of the home page's news list are kept for reading offline a moment after it shows
  await expect
    .poll(async () => (await readingKeys(page, 'items')).filter((k) => k.includes('findSimilarNewsById')).length, {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(3);

  // pages that an old worker stored as the app: a picture, the admin page, the settings, the manifest
  for (const path of ['images/logo.png', 'admin', 'config.json', 'manifest.webmanifest']) await page.goto(path);

  await context.setOffline(true);
  await openApp(page);
  // the kept sign-in goes on to the shell; its tab bar stands at the foot, built from the app's own files
  const bar = page.getByRole('tablist', { name: '导航' });
  await expect(bar).toBeVisible();
  const box = await bar.boundingBox();
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(page.viewportSize()!.height);
  // the member's own bar and home page, from the replies of the last start, marked as such
  expect(await tabs(page).allTextContents()).toEqual(names);
  await expect(home(page).locator('.block').first()).toHaveText(heading);
  await expect(home(page).getByRole('status').filter({ hasText: '离线' })).toBeVisible();
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await screenshot(page, 'offline-start');

  // an article of the home page's list that was never opened reads offline
  await page.evaluate(() => window.appRuntime.open('dy/theme/imgtext/imgtext', { newsId: 'news-1003' }));
  await expect(page.locator('.win:not([hidden]) .imgtext-title')).not.toBeEmpty();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.evaluate(() => window.appRuntime.back());

  // back online, the page asks anew and loses its mark
  await context.setOffline(false);
  await expect(home(page).getByText('离线')).toHaveCount(0);
  await expect(home(page).locator('.block').first()).toHaveText(heading);
});

test('the special account starts offline on its module tab, marked, and built anew once back online', async ({
  signInScreen: page,
  context,
}) => {
  await underWorker(page);
  await expect(phoneField(page)).toBeEditable();
  // every tab window is made at start: their replies are kept once they are in
  let pending = 0;
  const service = (r: Request) => new URL(r.url()).pathname.startsWith('/r/');
  page.on('request', (r) => {
    if (service(r)) pending++;
  });
  const ended = (r: Request) => {
    if (service(r)) pending--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await signInToShell(page, ACCOUNTS.special);
  // the first tab, 学习, is a module page: its list is what the member sees
  const study = page.locator('.mod').filter({ visible: true }).first();
  const first = study.locator('.content-list .item-title').first();
  await expect(first).not.toBeEmpty();
  const title = ((await first.textContent()) ?? '').replace(/\s+/g, ' ').trim();
  const names = await tabs(page).allTextContents();
  expect(names[0]).toContain('学习');
  await shellSettled(page);
  await expect.poll(() => pending).toBe(0);

  await context.setOffline(true);
  await openApp(page);
  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
  expect(await tabs(page).allTextContents()).toEqual(names);
  await expect(first).toHaveText(title);
  await expect(study.getByRole('status').filter({ hasText: '离线' })).toBeVisible();
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await screenshot(page, 'offline-start-module');

  // back online the module asks anew for what it stands on and loses its mark
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/r\/user\/myfunction$/.test(new URL(r.url()).pathname)) asked.push(r.url());
  });
  await context.setOffline(false);
  await expect(study.getByText('离线')).toHaveCount(0);
  await expect(first).toHaveText(title);
  expect(asked.length).toBeGreaterThan(0);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
});
