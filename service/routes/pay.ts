import { randomBytes } from 'node:crypto';
import { ok, refuse } from '../protocol.js';
import type { RouteContext } from '../state.js';

const CHANNELS = new Set(['wxpay', 'alipay']);
const AMOUNT = /^\d+(\.\d{1,2})?$/;
// orders nobody finished; keep the map from growing without end
const MAX_ORDERS = 1000;

/** Amount text in cents, so that 12.5 and 12.50 compare equal without float arithmetic. */
export function cents(amount: string): number {
  const [whole, frac = ''] = amount.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/**
 * Payment orders for dues records. The channel (simulated in the app) tells the service of a payment by
 * posting the order id to the order's notify address, as a payment provider would; only then is the
 * month marked paid, so a cancelled or failed payment leaves it due.
 */
export function payRoutes({ op, state }: RouteContext): void {
  const { dues: book, orders } = state;

  op('wxPay/unifiedOrder', { auth: true, methods: ['GET'] }, (f, session, { origin }) => {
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
    orders.set(orderId, { orderId, recordId: record._id, phone: session.phone, channel, totalFee, settled: false });
    if (orders.size > MAX_ORDERS) orders.delete(orders.keys().next().value!);
    return ok({
      orderId,
      channel,
      totalFee,
      body: `党费 ${record.yeartime}-${record.monthtime}`,
      payRecordId: record._id,
      notifyUrl: `${origin}/r/wxPay/notify`,
    });
  });

  // called by the payment channel, not by a signed-in member: the unguessable order id is the proof
  op('wxPay/notify', { auth: false, methods: ['POST'] }, (f) => {
    const order = orders.get(f.orderId ?? '');
    if (!order || order.settled) return refuse('订单不存在');
    if (f.result !== 'SUCCESS') return refuse('支付未成功');
    const record = book.byId(order.recordId);
    if (!record || record.paid || record.status !== 0) return refuse('该月党费已缴纳');
    order.settled = true;
    book.markPaid(record, order.totalFee);
    return ok({ payRecordId: record._id });
  });
}
