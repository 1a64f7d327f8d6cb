import type { KeyVault } from './definitions';
import { newKey } from './web';

/** Key kept in memory only (simulated device): sealed values die with the page. */
export class MemoryVault implements KeyVault {
  private k: Promise<CryptoKey> | null = null;
  key(): Promise<CryptoKey> {
    this.k ??= newKey();
    return this.k;
  }
}
