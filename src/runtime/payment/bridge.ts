import { type Bridge, BridgeError } from '../bridge/channel';
import { UnavailableError } from '../types';
import {
  type PaymentCapability,
  type PaymentChannel,
  PaymentError,
  type PayOptions,
  type PayResult,
} from './definitions';

interface ChannelFacts {
  id?: unknown;
  description?: unknown;
  serviceReady?: unknown;
}

/** WeChat Pay and Alipay of the phone, through the shell: the order goes to it unread. */
export class BridgePayment implements PaymentCapability {
  constructor(private readonly bridge: Bridge) {}

  async channels(): Promise<PaymentChannel[]> {
    let list: unknown;
    try {
      list = await this.bridge.call('payment', 'channels');
    } catch (e) {
      throw e instanceof BridgeError && e.code === 'unavailable' ? new UnavailableError('payment') : e;
    }
    if (!Array.isArray(list)) throw new UnavailableError('payment');
    return list.map((c: ChannelFacts) => this.channel(c));
  }

  private channel(c: ChannelFacts): PaymentChannel {
    const id = String(c.id ?? '');
    let ready = c.serviceReady === true;
    return {
      id,
      description: String(c.description ?? ''),
      get serviceReady() {
        return ready;
      },
      installService: async () => {
        const r = (await this.bridge.call('payment', 'installService', { channel: id })) as ChannelFacts | null;
        ready = r?.serviceReady === true;
      },
      pay: async (o: PayOptions): Promise<PayResult> => {
        try {
          await this.bridge.call('payment', 'pay', { channel: id, order: o.order });
        } catch (e) {
          // "-100": the member cancelled at the channel
          throw e instanceof BridgeError ? new PaymentError(e.reason, e.message) : e;
        }
        return { channel: id };
      },
    };
  }
}
