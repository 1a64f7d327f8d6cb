/**
 * The kept phone and password: sealed with a key the page cannot read out (`web.ts`: the key in IndexedDB;
 * `sim.ts`: in memory), loaded with the first value kept or asked for (`lazy.ts`).
 */

/** Encrypted store for the kept phone and password; values never lie in storage in the clear. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Where the encryption key lives; the key itself can never be read out. */
export interface KeyVault {
  key(): Promise<CryptoKey>;
}
