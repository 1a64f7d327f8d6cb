import './cashier.css';
import { type HttpClient, UnavailableError } from '../types';
import {
  CHANNEL_CANCELLED,
  type PaymentCapability,
  type PaymentChannel,
  PaymentError,
  type PayOptions,
  type PayOutcome,
  type PayResult,
} from './definitions';

/** How a simulated channel answers: at once with an outcome, or by asking the person at the cashier sheet. */
export type SimAnswer = PayOutcome | 'ask';

export interface SimChannelState {
  id: string;
  description: string;
  ready: boolean;
  answer: SimAnswer;
}

export interface LedgerEntry {
  channel: string;
  order: unknown;
  outcome: PayOutcome;
}

/** Fields of the development service's order that the simulation reads; a real channel reads its own. */
interface SimOrder {
  orderId?: unknown;
  totalFee?: unknown;
  body?: unknown;
  /** where the simulated channel's cashier reports a payment, for the channel's server to notify the service */
  payUrl?: unknown;
}

const asOrder = (o: unknown): SimOrder => (o && typeof o === 'object' ? (o as SimOrder) : {});

/**
 * WeChat Pay and Alipay, simulated with a ledger. After a payment its cashier reports the order id to the
 * order's pay address, the simulated provider's server, which sends the service the notice signed with
 * the key they share; the app itself never tells the service that it has paid.
 */
export class SimPayment implements PaymentCapability {
  readonly ledger: LedgerEntry[] = [];
  /** Makes `channels()` fail, as a device whose payment module is broken. */
  broken = false;
  readonly states: SimChannelState[] = [
    { id: 'wxpay', description: '微信支付', ready: true, answer: 'ask' },
    { id: 'alipay', description: '支付宝', ready: true, answer: 'ask' },
  ];

  constructor(
    private readonly doc: Document,
    private readonly http: HttpClient,
  ) {}

  /** Sets one channel, or every channel when none is named. */
  set(o: { channel?: string; ready?: boolean; answer?: SimAnswer }): void {
    for (const s of this.states) {
      if (o.channel && s.id !== o.channel) continue;
      if (o.ready !== undefined) s.ready = o.ready;
      if (o.answer !== undefined) s.answer = o.answer;
    }
  }

  async channels(): Promise<PaymentChannel[]> {
    if (this.broken) throw new UnavailableError('payment');
    return this.states.map((s) => this.channel(s));
  }

  private channel(s: SimChannelState): PaymentChannel {
    return {
      id: s.id,
      description: s.description,
      get serviceReady() {
        return s.ready;
      },
      installService: async () => {
        s.ready = true;
      },
      pay: (opts: PayOptions) => this.pay(s, opts),
    };
  }

  private async pay(s: SimChannelState, opts: PayOptions): Promise<PayResult> {
    const outcome = s.answer === 'ask' ? await this.ask(s, asOrder(opts.order)) : s.answer;
    this.ledger.push({ channel: s.id, order: opts.order, outcome });
    if (outcome === 'cancel') throw new PaymentError(CHANNEL_CANCELLED, '用户取消');
    if (outcome === 'fail') throw new PaymentError('-1', '支付失败');
    await this.report(asOrder(opts.order));
    return { channel: s.id };
  }

  private async report(order: SimOrder): Promise<void> {
    const url = typeof order.payUrl === 'string' ? order.payUrl : '';
    if (!/^https?:\/\//i.test(url)) return;
    const body = new URLSearchParams({ orderId: String(order.orderId ?? '') }).toString();
    const res = await this.http.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body,
    }).done;
    let reply: unknown;
    try {
      reply = JSON.parse(res.text);
    } catch {
      reply = null;
    }
    // the service did not take the payment: report a failure rather than a month that stays due
    if (res.status !== 200 || !reply || (reply as { success?: unknown }).success === false)
      throw new PaymentError('-1', '支付结果通知失败');
  }

  /** The cashier sheet: amount, channel, "确认付款" and "取消". */
  private ask(s: SimChannelState, order: SimOrder): Promise<PayOutcome> {
    const d = this.doc;
    return new Promise((resolve) => {
      const before = d.activeElement as HTMLElement | null;
      const mask = d.createElement('div');
      mask.className = 'sim-cashier';
      const panel = d.createElement('div');
      panel.className = 'sim-cashier-panel';
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-modal', 'true');
      panel.setAttribute('aria-label', s.description);
      const title = d.createElement('p');
      title.className = 'sim-cashier-channel';
      title.textContent = s.description;
      const amount = d.createElement('p');
      amount.className = 'sim-cashier-amount';
      amount.textContent = `¥${String(order.totalFee ?? '')}`;
      const what = d.createElement('p');
      what.className = 'sim-cashier-body';
      what.textContent = String(order.body ?? '');
      const foot = d.createElement('div');
      foot.className = 'sim-cashier-buttons';
      const done = (o: PayOutcome) => {
        mask.remove();
        if (before?.isConnected) before.focus();
        resolve(o);
      };
      const button = (label: string, o: PayOutcome, primary = false) => {
        const b = d.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.className = primary ? 'sim-cashier-pay' : 'sim-cashier-cancel';
        b.addEventListener('click', () => done(o), { once: true });
        return b;
      };
      const pay = button('确认付款', 'success', true);
      foot.append(button('取消', 'cancel'), pay);
      panel.append(title, amount, what, foot);
      mask.append(panel);
      d.body.append(mask);
      pay.focus();
    });
  }
}
