import type { CacheKeys, contains, remove, Store } from '../store';

/** `velk.store`: the member's data kept on the device, the app's own keys and the sealed credentials. */
export interface StoreFacet extends Store {
  readonly cacheKeys: CacheKeys;
  remove: typeof remove;
  contains: typeof contains;
  ownGet(key: string): string | null;
  ownSet(key: string, value: string): void;
  credential(name: string): Promise<string | null>;
  credentialSet(name: string, value: string): Promise<void>;
  /** Signing out: drops what the device holds of the member (src/core/sign-out.ts). */
  forgetMember(): Promise<void>;
}
