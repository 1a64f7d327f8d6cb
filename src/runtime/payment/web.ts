import { CannotPayError, type PaymentCapability, type PaymentChannel } from './definitions';

/**
 * A plain browser: no WeChat Pay or Alipay to hand an order to. It says so before any order is asked for,
 * so nothing is charged and nothing reports a payment that never happened.
 */
export class WebPayment implements PaymentCapability {
  async channels(): Promise<PaymentChannel[]> {
    throw new CannotPayError();
  }
}
