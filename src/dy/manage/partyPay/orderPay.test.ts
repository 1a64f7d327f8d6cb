/*
 * Boots the payment screen in a test harness and checks the amount field, the refusal messages and
 * when an order is sent. Each test gets its page and helpers from payScreen, which signs a member
 * in and answers the order request with a fixed success. Time is faked, so a tap alone is not
 * enough: a test must also call wait before the order can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pay } from '../../../core/operations/pay';
import { boot } from '../../../test/harness';
import { order } from '../../../test/records';
import { cutDecimals } from './orderPay';

// Only the listed timers and Date are faked, so time stands still for them until a test advances
// it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const SCREEN = 'dy/manage/partyPay/orderPay';
const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u', edition: 1 } });
const ORDER = order({ orderId: 'o', totalFee: '12.50', body: '党费' });

async function payScreen(price: unknown = '12.50', recordId = 'r-1') {
  const h = await boot({
    start: SCREEN,
    extras: { recordId, price },
    local: { _currentUser: session },
    routes: (s) => s.on(pay.order, { body: { success: true, data: ORDER } }),
  });
  h.rt.payment.set({ answer: 'success' });
  // Looked up at each call, so a redraw that replaced the input would not leave a test holding a
  // detached one.
  const field = () => document.getElementById('pay-amount') as HTMLInputElement;
  const type = (v: string) => {
    field().value = v;
    field().dispatchEvent(new Event('input'));
  };
  const confirm = async () => h.tap('确认支付');
  // The clock moves first and the harness settles after, so work started by a timer can finish
  // before the assertions.
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await h.settle();
  };
  return { h, field, type, confirm, wait, orders: () => h.http.sent('wxPay/unifiedOrder') };
}

describe('the payment screen', () => {
  it('starts on the amount due and keeps two decimals as the member types', async () => {
    const { field, type } = await payScreen();
    expect(field().value).toBe('12.50');
    type('12.345');
    expect(field().value).toBe('12.34');
    expect(['0.5', '12.', '7.999', 'abc'].map(cutDecimals)).toEqual(['0.5', '12.', '7.99', 'abc']);
  });

  // Each row holds a name, the amount due, the entry and the expected toast. An entry of "12."
  // equals the 12 due, so its form is what gets refused; "-1" is below 0 and gets the message
  // about the amount.
  it.each([
    ['nothing', '12.50', '', '缴纳金额需大于应缴纳金额'],
    ['less than due', '12.50', '12.4', '缴纳金额需大于应缴纳金额'],
    ['a point without decimals', '12', '12.', '请输入正确的数字！'],
    ['no number', '12', 'abc', '请输入正确的数字！'],
    ['a negative amount', '0', '-1', '缴纳金额需大于应缴纳金额'],
    ['a sign before the number', '0', '+1', '请输入正确的数字！'],
  ])('refuses %s and orders nothing', async (_n, price, entered, message) => {
    const { h, type, confirm, wait, orders } = await payScreen(price);
    type(entered);
    await confirm();
    await wait(1000);
    expect([h.toasts, orders().length]).toEqual([[message], 0]);
  });

  // The taps fall at 0, 400 and 800 ms, so nothing may be sent at 1799 ms and one order must be
  // out at 1800 ms.
  it('makes one attempt of three quick taps, a second after the last', async () => {
    const { confirm, wait, orders } = await payScreen('12.50', 'r&x=1');
    await confirm();
    await wait(400);
    await confirm();
    await wait(400);
    await confirm();
    await wait(999);
    expect(orders().length).toBe(0);
    await wait(1);
    expect(orders().length).toBe(1);
    // the record id goes as one component: its "&" adds no field
    expect(orders()[0].fields).toEqual({ totalFee: '12.50', payRecordId: 'r&x=1', payid: 'wxpay', access_token: 't' });
  });

  it('holds a tap while the order of the last one is on its way, and takes taps again once it has ended', async () => {
    const { h, confirm, wait, orders } = await payScreen();
    h.rt.payment.set({ answer: 'fail' });
    // With the reply held back, the second tap lands while the first order is pending. The counts
    // still being 1 a second after the release show that this tap was dropped, not queued.
    h.http.hold(pay.order);
    await confirm();
    await wait(1000);
    expect(orders()).toHaveLength(1);
    await confirm();
    h.http.release(pay.order);
    await h.settle();
    expect(h.toasts).toEqual(['支付失败!']);
    await wait(1000);
    expect([orders().length, h.rt.payment.ledger.length]).toEqual([1, 1]);
    // the failed payment ended: the member may try again
    await confirm();
    await wait(1000);
    expect([orders().length, h.rt.payment.ledger.length]).toEqual([2, 2]);
  });

  it('wants a payment way: tapping WeChat Pay unchooses it, and again chooses it', async () => {
    const { h, confirm, wait, orders } = await payScreen();
    const way = () => h.top()!.element.querySelector('.pay-way')!;
    await h.tap('微信支付');
    expect(way().getAttribute('aria-pressed')).toBe('false');
    await confirm();
    await wait(1000);
    expect([h.toasts, orders().length]).toEqual([['请选择支付方式'], 0]);
    await h.tap('微信支付');
    await confirm();
    await wait(1000);
    expect(orders().length).toBe(1);
  });
});
