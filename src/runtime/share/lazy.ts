import type { Lazy } from '../lazy';
import type { ShareCapability } from './definitions';

/** The share capability, loaded at its first call. */
export function lazyShare(part: Lazy<ShareCapability>): ShareCapability {
  return { services: () => part.get().then((s) => s.services()) };
}
