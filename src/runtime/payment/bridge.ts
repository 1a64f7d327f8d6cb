import { type Bridge, BridgeError, shellList } from '../bridge/channel';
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
    const list = await shellList(this.bridge, 'payment', 'channels');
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
