import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  screenshot,
  signInToShell,
  tabs,
  test,
  toast,
  topScreen,
} from './fixtures';

const DUES = 'dy/manage/partyPay/Party_pay';
// the demo service keeps two years of dues; last year's November and December are always left due
const LAST_YEAR = String(new Date().getFullYear() - 1);

async function openDues(page: Page): Promise<void> {
  await signInToShell(page, ACCOUNTS.dy);
  await tabs(page).filter({ hasText: '我的' }).tap();
  await page.getByRole('button', { name: '党费缴纳' }).filter({ visible: true }).tap();
  await expect.poll(() => topScreen(page)).toBe(DUES);
  await showYear(page, LAST_YEAR);
}

async function showYear(page: Page, year: string): Promise<void> {
  await page.getByLabel('缴纳年份').filter({ visible: true }).selectOption(year);
  await expect(row(page, `${year}-01`)).toBeVisible();
}

const row = (page: Page, month: string) => page.locator('tbody tr').filter({ visible: true, hasText: month });
const payButton = (page: Page, month: string) => row(page, month).getByRole('button', { name: '缴费' });

/** Opens the payment screen for the month and confirms the amount due with WeChat Pay. */
async function startPayment(page: Page, month: string): Promise<void> {
  await payButton(page, month).tap();
  await expect.poll(() => topScreen(page)).toBe('dy/manage/partyPay/orderPay');
  await expect(page.getByLabel('支付总额').filter({ visible: true })).toHaveValue('12.50');
  await page.getByRole('button', { name: '确认支付' }).filter({ visible: true }).tap();
}

test('a member pays a month of last year through WeChat Pay and sees it paid', async ({ signInScreen: page }) => {
  await openDues(page);
  await expectAccessible(page);
  // the first month still due (a retry finds November already paid)
  const due = page.locator('tbody tr').filter({ visible: true, has: page.locator('.dues-pay[aria-disabled="false"]') });
  const month = ((await due.first().locator('td').first().textContent()) ?? '').trim();
  expect(month).toMatch(new RegExp(`^${LAST_YEAR}-1[12]$`));
  await startPayment(page, month);

  const cashier = page.getByRole('dialog', { name: '微信支付' });
  await expect(cashier).toContainText('¥12.50');
  await expectAccessible(page);
  await screenshot(page, 'dues-cashier');
  await cashier.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '支付成功！')).toBeVisible();

  // back on the dues screen, reloaded on this year; last year's month now shows its payment
  await expect.poll(() => topScreen(page)).toBe(DUES);
  await expect(page.getByLabel('缴纳年份').filter({ visible: true })).toHaveValue(String(new Date().getFullYear()));
  await showYear(page, LAST_YEAR);
  await expect(row(page, month).locator('td').nth(2)).toHaveText('12.50');
  await expect(row(page, month).getByRole('button', { name: /缴纳凭证/ })).toBeVisible();
  await expect(payButton(page, month)).toHaveAttribute('aria-disabled', 'true');
  await screenshot(page, 'dues-paid');
});

test('a member cancels a payment at the cashier and the month stays due', async ({ signInScreen: page }) => {
  await openDues(page);
  const month = `${LAST_YEAR}-12`;
  await startPayment(page, month);
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).tap();
  await expect(toast(page, '取消支付!')).toBeVisible();
  expect(await topScreen(page)).toBe('dy/manage/partyPay/orderPay');
  expect(await page.evaluate(() => window.appRuntime.payments().map((p) => p.outcome))).toEqual(['cancel']);

  await page.locator('header', { hasText: '订单支付' }).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => topScreen(page)).toBe(DUES);
  await expect(row(page, month).locator('td').nth(2)).toHaveText('');
  await expect(payButton(page, month)).toHaveAttribute('aria-disabled', 'false');
});
