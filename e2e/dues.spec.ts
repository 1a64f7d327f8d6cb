/*
 * Follows a member's dues from the overview table through the oath and the order to the paid
 * month, and covers two side paths: no network, and a debt left from the year before. The expected
 * months are worked out with monthsAgo from the journeys' day, and they can fall into the previous
 * year, so showYear turns the table to the right year before a row is read. Paying uses up a due
 * month in the demo data, which is why the first test takes whichever due month it finds first.
 */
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
  setNetwork,
  signInToShell,
  tabs,
  test,
  toast,
  topScreen,
} from './fixtures';

/**
 * A string, as the year field's values and the row labels are compared as text. It comes from the
 * journeys' day, not the machine's clock.
 */
const THIS_YEAR = monthsAgo(0).year;

/** From the edition-1 "me" tab to the dues screen of the party-organisation member. */
// a party organisation's dues, behind the oath
const openPartyDues = (page: Page) => openDues(page, ACCOUNTS.dy, 0);

/** Chooses a year in "缴纳年份" when another is shown, and waits for its rows. */
async function showYear(page: Page, year: string): Promise<void> {
  const field = page.getByLabel('缴纳年份').filter({ visible: true });
  // Returns without waiting, because no new rows are loaded when the year is already the one
  // shown.
  if ((await field.inputValue()) === year) return;
  await field.selectOption(year);
  // January stands in the table of every year, so its row, "2026-01" for instance, is the sign
  // that the old year's rows have been replaced.
  await expect(page.locator('tbody tr').filter({ visible: true, hasText: `${year}-01` })).toBeVisible();
}

/**
 * Takes the label as the table writes it, year and two-digit month, such as "2027-05".
 */
const row = (page: Page, month: string) => page.locator('tbody tr').filter({ visible: true, hasText: month });

test('a party member hears the oath to its end, pays a month and sees it paid', async ({ signInScreen: page }) => {
  await openPartyDues(page);
  // the demo keeps the current month and the one before due, the month before waived, earlier ones paid;
  // a retry finds the first already paid
  const [due, waived, paid] = [
    [monthsAgo(1), monthsAgo(0)].filter((m) => m.year === THIS_YEAR),
    monthsAgo(2),
    monthsAgo(3),
  ];
  // On 15 June 2027 the due months are May and June, April is waived and March paid. In January
  // the month before belongs to last year and is filtered out, which leaves January alone; the
  // list is therefore never empty.
  await showYear(page, due[0].year);
  // For May and June the pattern reads ^2027年(5|6)月 缴费$, so it finds whichever of the two is still
  // unpaid.
  const dueNow = page
    .getByRole('button', { name: new RegExp(`^${THIS_YEAR}年(${due.map((m) => m.month).join('|')})月 缴费$`) })
    .filter({ visible: true });
  await expect(dueNow.first()).toBeVisible();
  const name = (await dueNow.first().getAttribute('aria-label')) ?? '';
  // The month is read back from the chosen button, "2027年5月 缴费" giving 5, because a retry may have
  // to take June instead.
  const month = Number(/年(\d+)月/.exec(name)?.[1]);
  // In February the waived month is December and the paid one November, both of last year, so the
  // year is set anew for each check.
  await showYear(page, waived.year);
  await expect(payControl(page, waived.year, waived.month)).toHaveAccessibleName(
    `${waived.year}年${waived.month}月 免缴`,
  );
  await showYear(page, paid.year);
  await expect(payControl(page, paid.year, paid.month)).toHaveAccessibleName(`${paid.year}年${paid.month}月 已缴`);
  await showYear(page, THIS_YEAR);
  await expectAccessible(page);
  await screenshot(page, 'dues-loaded');

  await dueNow.first().tap();
  const oath = page.getByRole('dialog', { name: '入党誓词' });
  // Matched by its beginning, as a countdown can follow the words while the button is locked.
  const pay = oath.getByRole('button', { name: /^党费缴纳/ });
  await expect(oath).toContainText('我志愿加入中国共产党');
  await expect(pay).toBeDisabled();
  await expect(oath.locator('.oath-count')).toHaveText(/^\(\d+\)$/);
  await expectAccessible(page);
  await screenshot(page, 'dues-oath');
  // locked until the recording has played to its end, however long that takes
  await expect(pay).toBeEnabled({ timeout: 45_000 });
  await expect(oath.locator('.oath-count')).toBeHidden();
  await pay.tap();

  await expect.poll(() => topScreen(page)).toBe('dy/manage/partyPay/orderPay');
  await expect(page.getByLabel('支付总额').filter({ visible: true })).toHaveValue('12.50');
  // The outcome has to be set before the confirmation is tapped, since that tap starts the
  // payment.
  await page.evaluate(() => window.appRuntime.setPayment({ outcome: 'success' }));
  await page.getByRole('button', { name: '确认支付' }).filter({ visible: true }).tap();
  await expect(toast(page, '支付成功！')).toBeVisible();

  // back on the dues screen, reloaded: the month shows its payment
  await expect.poll(() => topScreen(page)).toBe(`${DUES}?frameworkType=0`);
  // Pads the month, so 5 becomes "2027-05", the form row() looks for.
  const label = `${THIS_YEAR}-${String(month).padStart(2, '0')}`;
  await expect(payControl(page, THIS_YEAR, month)).toHaveAccessibleName(`${THIS_YEAR}年${month}月 已缴`);
  await expect(payControl(page, THIS_YEAR, month)).toHaveAttribute('aria-disabled', 'true');
  // Cells count from zero: this is the third, and it must show the sum that the order asked for.
  await expect(row(page, label).locator('td').nth(2)).toHaveText('12.50');
  await expect(row(page, label).getByRole('button', { name: /缴纳凭证/ })).toBeVisible();
  // The whole list is compared, so a second payment started by the same journey would fail here as
  // well.
  expect(await page.evaluate(() => window.appRuntime.payments().map((p) => p.outcome))).toEqual(['success']);
  await screenshot(page, 'dues-paid');
});

test('offline, the dues screen says so with "重试", and loads by itself once back online', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  await tabs(page).filter({ hasText: '我的' }).tap();
  // The network is cut after the shell and the tab have loaded, so what fails is the dues screen's
  // own request.
  await setNetwork(page, 'none');
  await page.getByRole('button', { name: '党费缴纳' }).filter({ visible: true }).tap();
  const alert = page.getByRole('alertdialog', { name: '提示' });
  await expect(alert).toContainText('无网络连接！');
  // The alert must be answered first; the screen underneath then has to explain itself and offer
  // the retry.
  await alert.getByRole('button', { name: '确定' }).tap();

  const screen = page.locator(`[data-screen="${DUES}"]`);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('党费缴纳');
  await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(screen.getByRole('status')).toContainText('网络不可用');
  await expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
  // "暂无" would tell the member that there are no dues, when in truth they could not be loaded.
  await expect(screen).not.toContainText('暂无');
  await expectAccessible(page);
  await screenshot(page, 'dues-offline');

  // Nothing taps "重试" after this: the twelve months have to arrive through the return of the
  // network alone.
  await setNetwork(page, null);
  await expect(screen.locator('tbody tr')).toHaveCount(12);
  await expect(screen.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test("a debt of the year before is told on this year's screen and opens that year", async ({ signInScreen: page }) => {
  await openPartyDues(page);
  // the demo keeps March and April of last year owed, whatever the day
  const last = String(Number(THIS_YEAR) - 1);
  // The number of months is left open in the pattern; March and April are checked one by one after
  // the tap.
  const notice = page.getByRole('button', { name: new RegExp(`^${last}年有\\d+个月待缴$`) });
  await expect(notice).toBeVisible();
  await screenshot(page, 'dues-earlier-debt');
  await notice.tap();
  await expect(page.getByLabel('缴纳年份').filter({ visible: true })).toHaveValue(last);
  await expect(payControl(page, last, 3)).toHaveAccessibleName(`${last}年3月 缴费`);
  await expect(payControl(page, last, 4)).toHaveAccessibleName(`${last}年4月 缴费`);
  // The notice points to another year, so it has to go once that year is the one shown.
  await expect(notice).toHaveCount(0);
});
