import type { Lazy } from '../lazy';
import type { PaymentCapability } from './definitions';

/** The payment capability, loaded at its first call. */
export function lazyPayment(part: Lazy<PaymentCapability>): PaymentCapability {
  return { channels: () => part.get().then((p) => p.channels()) };
}
