import { UnavailableError } from '../types';

/**
 * Payment channels of the device (WeChat Pay, Alipay). The client asks its service for an order and
 * hands the order, unread, to the channel, which takes the payment and answers success or failure.
 */

export type PayOutcome = 'success' | 'fail' | 'cancel';

/** The code a channel gives when the user cancels the payment. */
export const CANCELLED = '-100';

/** A failed payment; `code` is `CANCELLED` when the user gave up. */
export class PaymentError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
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
