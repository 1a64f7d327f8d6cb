import { get, type Ok, post } from './operation';

export interface Order {
  orderId: string;
  channel: string;
  totalFee: string;
  body: string;
  payRecordId: string;
  /** where the simulated channel's cashier reports the payment */
  payUrl: string;
}

export const pay = {
  order: get<{ payid: string; payRecordId: string; totalFee: string }, Ok<Order>>('wxPay/unifiedOrder'),
  /** called by the payment channel, signed */
  notify: post<
    { orderId: string; result: string; totalFee: string; nonce: string; sign: string },
    Ok<{ payRecordId: string }>
  >('wxPay/notify'),
  /** the simulated channel's cashier: answers what the notice got */
  demoChannel: post<{ orderId: string }, Ok<{ payRecordId: string }>>('demoChannel/pay'),
};
