/*
 * Drives `orderPay` from the tap to the callback against scripted service replies and a simulated
 * payment channel. `core` boots a signed-in app, builds the client object and returns handles to
 * the HTTP log, the payment ledger and the callback spy. A test first sets how the channel
 * answers, then pays and lets the app settle, and finally compares requests, ledger entries,
 * toasts and dialogs. Failure cases also check that later stages were not reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FixtureFor, malformed, type ScriptedHttp } from '../runtime/sim/scripted-http';
import { boot, SERVICE } from '../test/harness';
import { operations } from './operations';
import { createVelk } from './velk';

// The list leaves promises and microtasks real, so awaited replies still resolve while timers and
// the date are under the test's control.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The "&" in `payRecordId` shows up any place where a value is joined into a query without being
 * encoded.
 */
const ORDER = {
  orderId: 'o-1',
  totalFee: '12.50',
  body: '党费 2026-11',
  payUrl: `${SERVICE}r/demoChannel/pay`,
  channel: 'wxpay',
  payRecordId: 'r&1',
};
type OrderReply = FixtureFor<typeof operations.pay.order>;
/** The open dialog as [title, message]; no title line gives null. */
const dialog = () => {
  const panel = document.querySelector('#dialogs .dialog-panel');
  return panel
    ? [panel.querySelector('.dialog-title')?.textContent ?? null, panel.querySelector('.dialog-message')?.textContent]
    : null;
};
const session = (token: string) => JSON.stringify({ token: { access_token: token }, user: { _id: 'u', edition: 1 } });

/**
 * Routes and the stored session go in at boot, so the app starts signed in with its replies ready.
 * The default token holds an "&" for the same reason as the order's record id.
 */
async function core(reply: OrderReply = { body: { success: true, data: ORDER } }, token = 'tok&1') {
  const routes = (h: ScriptedHttp) =>
    h
      .on(operations.pay.order, reply)
      .on(operations.pay.demoChannel, { body: { success: true, data: { payRecordId: 'r&1' } } });
  const h = await boot({ start: 'dy/index/me', routes, local: { _currentUser: session(token) } });
  const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
  const done = vi.fn();
  const pay = async (id = 'wxpay') => {
    // The id is written as r%261 and must arrive as r&1; a bare "&" would cut it to "r" and leave
    // a stray piece "1".
    velk.orderPay(id, 'wxPay/unifiedOrder?totalFee=12.50&payRecordId=r%261', done);
    await h.settle();
  };
  return { h, velk, pay, done, payment: h.rt.payment };
}

describe('orderPay', () => {
  it('takes one payment for two taps: a second call while the order is on its way sends nothing', async () => {
    const { h, velk, pay, done, payment } = await core();
    payment.set({ answer: 'success' });
    // Holding the reply keeps the first order pending while the second call is made; without it
    // the first payment could finish and the second would rightly go through.
    h.http.hold(operations.pay.order);
    velk.orderPay('wxpay', 'wxPay/unifiedOrder?totalFee=12.50&payRecordId=r1', done);
    await h.settle();
    velk.orderPay('wxpay', 'wxPay/unifiedOrder?totalFee=12.50&payRecordId=r1', done);
    h.http.release(operations.pay.order);
    await h.settle();
    expect([h.http.sent('wxPay/unifiedOrder').length, payment.ledger.length, done.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
    // settled: the next payment goes through again
    await pay();
    expect(payment.ledger).toHaveLength(2);
  });

  it('asks for the order with the channel and token as components, pays, tells the service, calls back', async () => {
    const { h, pay, done, payment } = await core();
    payment.set({ answer: 'success' });
    await pay();
    const [order] = h.http.sent('wxPay/unifiedOrder');
    expect(order.method).toBe('GET');
    // `payid` comes from the channel argument and `access_token` from the session, while the other
    // two are decoded from the address. Exact equality also catches an extra field.
    expect(order.fields).toEqual({ totalFee: '12.50', payRecordId: 'r&1', payid: 'wxpay', access_token: 'tok&1' });
    expect(payment.ledger).toEqual([{ channel: 'wxpay', order: ORDER, outcome: 'success' }]);
    expect(h.http.sent('demoChannel/pay')[0].fields).toEqual({ orderId: 'o-1' });
    // The client reports through the simulated channel's own call; the signed notice is not its to
    // send.
    expect(h.http.sent('wxPay/notify')).toEqual([]);
    expect(h.toasts).toEqual(['支付成功！']);
    expect(done).toHaveBeenCalledTimes(1);
    // A waiting indicator left open would keep covering the screen after the payment.
    expect(h.rt.dialogs.waitingShown).toBe(false);
  });

  it.each([
    ['cancel', '取消支付!'],
    ['fail', '支付失败!'],
  ] as const)('a payment answered %s toasts %s and does not call back', async (answer, toast) => {
    const { h, pay, done, payment } = await core();
    payment.set({ answer });
    await pay();
    expect([h.toasts, done.mock.calls.length, h.http.sent('demoChannel/pay').length]).toEqual([[toast], 0, 0]);
  });

  it('pays through the cashier sheet a person answers', async () => {
    // No answer is preset here, so the channel opens its sheet and the payment stays pending until
    // the tap.
    const { h, pay, done } = await core();
    await pay();
    const sheet = document.querySelector<HTMLElement>('.sim-cashier')!;
    expect(sheet.textContent).toContain('¥12.50');
    expect(sheet.textContent).toContain('微信支付');
    await h.tap('确认付款', sheet);
    expect([h.toasts, done.mock.calls.length, document.querySelector('.sim-cashier')]).toEqual([
      ['支付成功！'],
      1,
      null,
    ]);
  });

  // The last column tells where the message appears: a plain string is a toast, a pair is a
  // dialog's title and message. The 400 row has null because its dialog has no title line.
  it.each<[string, OrderReply, string | [string | null, string]]>([
    ['400', { status: 400, body: { errorMessage: 'x' } }, [null, '请求订单失败!，请重新进入App']],
    ['500', { status: 500, body: '' }, '请求订单失败!'],
    ['a refusal', { body: { success: false, message: '该月党费已缴纳' } }, ['提示', '该月党费已缴纳']],
    // the service never sends it: the client must not take it for an order
    ['a reply with no order', malformed({ success: true, data: null }), '请求订单失败!'],
  ])('an order answered with %s never reaches the channel', async (_n, reply, shown) => {
    const { h, pay, done, payment } = await core(reply);
    payment.set({ answer: 'success' });
    await pay();
    // Both places are compared in either branch, so a failure shown twice would not pass.
    if (typeof shown === 'string') expect([h.toasts, dialog()]).toEqual([[shown], null]);
    else expect([h.toasts, dialog()]).toEqual([[], shown]);
    expect([payment.ledger.length, done.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['wxpay', '微信支付', '系统未安装“微信支付”服务，无法完成支付，是否立即安装？'],
    ['alipay', '支付宝', '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
  ] as const)('offers to install a missing %s service and orders nothing', async (id, title, message) => {
    const { h, pay, payment } = await core();
    payment.set({ channel: id, ready: false });
    await pay(id);
    expect(dialog()).toEqual([title, message]);
    await h.tapDialog('立即安装');
    // Installing makes the channel ready but does not resume the payment: the order log below is
    // still empty, so the member has to pay again.
    expect(payment.states.find((s) => s.id === id)!.ready).toBe(true);
    expect(h.http.sent('wxPay/unifiedOrder')).toEqual([]);
  });

  it('toasts when the channels cannot be listed, and refuses a channel it does not know', async () => {
    const { h, pay, payment } = await core();
    payment.broken = true;
    await pay();
    expect(h.toasts).toEqual(['获取支付通道失败']);
    payment.broken = false;
    // The added channel is listed and ready, so the refusal can come only from the client not
    // supporting its id, not from a missing service.
    payment.states.push({ id: 'unionpay', description: '银联', ready: true, answer: 'success' });
    await pay('unionpay');
    expect(dialog()).toEqual(['提示', '当前环境不支持此支付通道!']);
    expect(h.http.sent('wxPay/unifiedOrder')).toEqual([]);
  });

  it('belongs to edition 1 only', async () => {
    const h = await boot({ start: 'dy/index/me' });
    // The method is absent rather than present and refusing, so a page can detect support by
    // looking for the property.
    expect(createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'gaiban' })).not.toHaveProperty('orderPay');
  });
});
