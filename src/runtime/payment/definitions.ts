import { CapabilityError, UnavailableError } from '../errors';

/**
 * Payment channels of the device (WeChat Pay, Alipay). The client asks its service for an order and
 * hands the order, unread, to the channel, which takes the payment and answers success or failure.
 */

export type PayOutcome = 'success' | 'fail' | 'cancel';

/** The code a channel gives when the user cancels the payment. */
export const CHANNEL_CANCELLED = '-100';

/** The `code` of a payment the user gave up. */
export const CANCELLED = 'cancelled';

/**
 * A payment that did not go through; `code` is `CANCELLED` when the user gave up, "failed" otherwise,
 * and `reason` the channel's own code.
 */
export class PaymentError extends CapabilityError {
  constructor(channelCode: string, message: string) {
    super(channelCode === CHANNEL_CANCELLED ? CANCELLED : 'failed', 'payment', message, channelCode);
    this.name = 'PaymentError';
  }
}

/** A device with no payment channel at all: a plain browser, where a payment can only be made on the phone. */
export class CannotPayError extends UnavailableError {
  constructor() {
    super('payment');
    this.name = 'CannotPayError';
  }
}

export interface PayOptions {
  /** The `data` of the service's order reply, as it came. */
  order: unknown;
}

export interface PayResult {
  channel: string;
}

export interface PaymentChannel {
  /** "wxpay" or "alipay". */
  readonly id: string;
  readonly description: string;
  /** False when the channel's service is not installed on the device. */
  readonly serviceReady: boolean;
  /** Starts installing the channel's service. */
  installService(): Promise<void>;
  /** Resolves when paid; rejects with `PaymentError` otherwise. */
  pay(opts: PayOptions): Promise<PayResult>;
}

export interface PaymentCapability {
  /** The device's channels; rejects with `UnavailableError` when the device has none. */
  channels(): Promise<PaymentChannel[]>;
}
