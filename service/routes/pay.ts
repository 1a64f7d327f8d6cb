import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { operations } from '../../src/core/operations/index.js';
import { type Fields, ok, refuse } from '../protocol.js';
import type { RouteContext } from '../state.js';

const CHANNELS = new Set(['wxpay', 'alipay']);
const AMOUNT = /^\d+(\.\d{1,2})?$/;
/** Orders one member may have waiting for the channel; a new one past it drops that member's oldest. */
export const MAX_WAITING_ORDERS = 5;

/** Amount text in cents, so that 12.5 and 12.50 compare equal without float arithmetic. */
export function cents(amount: string): number {
  const [whole, frac = ''] = amount.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

const SIGNED = ['nonce', 'orderId', 'result', 'totalFee'] as const;

/** The notice's signature: HMAC-SHA256 of its signed fields in name order, as a payment provider signs. */
export function signNotice(key: Buffer, fields: Fields): string {
  const text = SIGNED.map((k) => `${k}=${fields[k] ?? ''}`).join('&');
  return createHmac('sha256', key).update(text).digest('hex');
}

function signedBy(key: Buffer, fields: Fields): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8');
  const expected = Buffer.from(signNotice(key, fields), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The key the payment channel signs its notices with: PAY_NOTIFY_KEY, else one made at start. */
function channelKey(): Buffer {
  const set = process.env.PAY_NOTIFY_KEY;
  return set ? Buffer.from(set, 'utf8') : randomBytes(32);
}

/**
 * Payment orders for dues records. Only the payment channel's notice, signed with the key the service
 * shares with the channel, marks a month paid; a cancelled or failed payment leaves it due, and nothing a
 * client posts can stand in for the notice. The demo's channel is simulated: its cashier (in the app)
 * reports the payment to `demoChannel/pay`, which stands for the provider's server and sends the service
 * the signed notice, as the provider would.
 */
export function payRoutes({ op, state }: RouteContext, key: Buffer = channelKey()): void {
  const { dues: book, orders } = state;

  op(operations.pay.order, { auth: true }, (f, session, { origin }) => {
    const channel = f.payid ?? '';
    if (!CHANNELS.has(channel)) return refuse('不支持的支付方式');
    const record = book.byId(f.payRecordId ?? '');
    if (!record || record.phone !== session.phone) return refuse('缴费记录不存在');
    if (record.paid) return refuse('该月党费已缴纳');
    if (record.status !== 0) return refuse('该月党费无需缴纳');
    if (book.isFuture(record)) return refuse('尚未到缴费月份');
    const totalFee = (f.totalFee ?? '').trim();
    if (!AMOUNT.test(totalFee)) return refuse('缴纳金额不正确');
    if (cents(totalFee) < cents(record.payable)) return refuse('缴纳金额需大于应缴纳金额');
    const orderId = randomBytes(16).toString('hex');
    // never another member's: an order dropped while its member pays would leave the payment unrecorded
    const waiting = [...orders.values()].filter((o) => o.phone === session.phone && !o.settled);
    for (const o of waiting.slice(0, Math.max(0, waiting.length - MAX_WAITING_ORDERS + 1))) orders.delete(o.orderId);
    orders.set(orderId, { orderId, recordId: record._id, phone: session.phone, channel, totalFee, settled: false });
    return ok({
      orderId,
      channel,
      totalFee,
      body: `党费 ${record.yeartime}-${record.monthtime}`,
      payRecordId: record._id,
      // where the simulated channel's cashier reports the payment; a real channel needs none
      payUrl: `${origin}/r/demoChannel/pay`,
    });
  });

  // called by the payment channel, not by a member: the signature is the proof
  op(operations.pay.notify, { auth: false }, (f) => {
    if (!signedBy(key, f)) return refuse('签名错误');
    const order = orders.get(f.orderId ?? '');
    if (!order || order.settled) return refuse('订单不存在');
    if (f.result !== 'SUCCESS') return refuse('支付未成功');
    if (f.totalFee !== order.totalFee) return refuse('金额不符');
    const record = book.byId(order.recordId);
    if (!record || record.paid || record.status !== 0) return refuse('该月党费已缴纳');
    order.settled = true;
    book.markPaid(record, order.totalFee);
    return ok({ payRecordId: record._id });
  });

  // the simulated provider: the person confirmed at its cashier, so it notifies the service, signed
  op(operations.pay.demoChannel, { auth: false }, async (f, _session, { request }) => {
    const order = orders.get(f.orderId ?? '');
    if (!order || order.settled) return refuse('订单不存在');
    const notice: Fields = {
      nonce: randomBytes(8).toString('hex'),
      orderId: order.orderId,
      result: 'SUCCESS',
      totalFee: order.totalFee,
    };
    notice.sign = signNotice(key, notice);
    const res = await request.server.inject({
      method: 'POST',
      url: '/r/wxPay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(notice).toString(),
    });
    return res.statusCode === 200 ? res.json() : refuse('支付结果通知失败');
  });
}
