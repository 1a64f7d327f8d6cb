import type { Page } from '@playwright/test';
import { monthsAgo } from './clock';
import {
  ACCOUNTS,
  DUES,
  expect,
  expectAccessible,
  openDues,
  payControl,
  screenshot,
  test,
  toast,
  topScreen,
} from './fixtures';

const PAY = 'dy/manage/partyPay/orderPay';
type Month = ReturnType<typeof monthsAgo>;

/** A default-edition member (a trade union's dues, no oath) at the dues screen with its year's rows. */
async function openUnionDues(page: Page): Promise<void> {
  await openDues(page, ACCOUNTS.gaiban, 1);
  await expect(page.locator('tbody tr').filter({ visible: true })).toHaveCount(12);
}

/** The pay control of a month, its year chosen in "缴纳年份" first when another is shown. */
async function monthControl(page: Page, { year, month }: Month) {
  const field = page.getByLabel('缴纳年份').filter({ visible: true });
  if ((await field.inputValue()) !== year) await field.selectOption(year);
  const control = payControl(page, year, month);
  await expect(control).toBeVisible();
  return control;
}

/**
 * The first of these months still due (the demo keeps the current month and the five before it due for
 * this member); each journey has months of its own, so journeys side by side never pay the same month,
 * and a retry takes the next.
 */
async function firstDue(page: Page, months: Month[]): Promise<Month> {
  for (const m of months) {
    if ((await (await monthControl(page, m)).getAttribute('aria-label'))?.endsWith(' 缴费')) return m;
  }
  throw new Error(`none of ${months.map((m) => `${m.year}-${m.month}`).join(', ')} is due`);
}

const nameOf = ({ year, month }: Month, state: string) => `${year}年${month}月 ${state}`;

async function openPayment(page: Page, month: Month): Promise<void> {
  await (await monthControl(page, month)).tap();
  await expect.poll(() => topScreen(page)).toBe(PAY);
  await expect(page.getByLabel('支付总额').filter({ visible: true })).toHaveValue('8.00');
}

const confirmButton = (page: Page) => page.getByRole('button', { name: '确认支付' }).filter({ visible: true });
const outcomes = (page: Page) => page.evaluate(() => window.appRuntime.payments().map((p) => p.outcome));

/** Counts the order requests the page sends. */
function countOrders(page: Page): string[] {
  const orders: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wxPay/unifiedOrder')) orders.push(r.url());
  });
  return orders;
}

test('a member pays at the cashier and sees the month paid', async ({ signInScreen: page }) => {
  await openUnionDues(page);
  const month = await firstDue(page, [monthsAgo(5), monthsAgo(3)]);
  await openPayment(page, month);
  await expectAccessible(page);
  await screenshot(page, 'payment');
  await confirmButton(page).tap();

  const cashier = page.getByRole('dialog', { name: '微信支付' });
  await expect(cashier).toContainText('¥8.00');
  await expectAccessible(page);
  await screenshot(page, 'dues-cashier');
  await cashier.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '支付成功！')).toBeVisible();

  await expect.poll(() => topScreen(page)).toMatch(new RegExp(`^${DUES}`));
  await expect(await monthControl(page, month)).toHaveAccessibleName(nameOf(month, '已缴'));
});

test('a member cancels at the cashier and the month stays due', async ({ signInScreen: page }) => {
  await openUnionDues(page);
  // nobody pays the current month in these journeys
  const month = monthsAgo(0);
  await openPayment(page, month);
  await confirmButton(page).tap();
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).tap();
  await expect(toast(page, '取消支付!')).toBeVisible();
  expect(await topScreen(page)).toBe(PAY);
  expect(await outcomes(page)).toEqual(['cancel']);

  await page.locator('header', { hasText: '订单支付' }).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => topScreen(page)).toMatch(new RegExp(`^${DUES}`));
  await expect(await monthControl(page, month)).toHaveAccessibleName(nameOf(month, '缴费'));
  await expect(await monthControl(page, month)).toHaveAttribute('aria-disabled', 'false');
});

test('two quick taps on "确认支付" take one order and one payment', async ({ signInScreen: page }) => {
  const orders = countOrders(page);
  await openUnionDues(page);
  const month = await firstDue(page, [monthsAgo(4), monthsAgo(2)]);
  await page.evaluate(() => window.appRuntime.setPayment({ outcome: 'success' }));
  await openPayment(page, month);
  await confirmButton(page).tap();
  await confirmButton(page).tap();
  await expect(toast(page, '支付成功！')).toBeVisible();
  await expect.poll(() => topScreen(page)).toMatch(new RegExp(`^${DUES}`));
  await expect(await monthControl(page, month)).toHaveAccessibleName(nameOf(month, '已缴'));
  expect(orders).toHaveLength(1);
  expect(await outcomes(page)).toEqual(['success']);
});

test('a tap while the order is on its way starts no second order, even once the first has failed', async ({
  signInScreen: page,
}) => {
  const orders = countOrders(page);
  await openUnionDues(page);
  await page.evaluate(() => window.appRuntime.setPayment({ outcome: 'fail' }));
  // the month before this one: this journey pays nothing, the failed payment leaves it due
  await openPayment(page, monthsAgo(1));
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/wxPay/unifiedOrder**', async (route) => {
    await held;
    await route.continue();
  });
  const sent = page.waitForRequest('**/wxPay/unifiedOrder**');
  await confirmButton(page).tap();
  await sent;
  await confirmButton(page).tap();
  release();
  await expect(toast(page, '支付失败!')).toBeVisible();
  // longer than the wait after a tap: a tap that had been kept would have ordered again by now
  await page.waitForTimeout(1500);
  expect(orders).toHaveLength(1);
  expect(await outcomes(page)).toEqual(['fail']);
  expect(await topScreen(page)).toBe(PAY);
});
