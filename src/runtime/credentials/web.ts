/*
 * Seals text values with AES-GCM and keeps them as base64 in a key-value store, with the key
 * supplied by a separate vault. Writing takes the key from the vault, encrypts under a fresh IV
 * and stores IV and ciphertext together; reading splits them again and decrypts. Both run as
 * tracked promises, so that a caller can wait for them to settle. The IndexedDB vault loads or
 * makes its key once per instance and shares that promise with later callers.
 */
import type { KeyValueStore } from '../types';
import type { CredentialStore, KeyVault } from './definitions';
import { credentialKey } from './lazy';

function toB64(bytes: Uint8Array): string {
  let s = '';
  // `btoa` accepts only characters up to 255, so each byte becomes one character of that range.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Values are sealed with AES-GCM under a non-extractable key before they reach storage. */
export class SealedCredentialStore implements CredentialStore {
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly vault: KeyVault,
  ) {}

  /** Resolves once no sealing or opening is under way. */
  async idle(): Promise<void> {
    // Loops because new work may be added while the current batch settles; `allSettled` keeps a
    // rejection from ending the wait early.
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    // `finally` returns a second promise that rejects along with `p`; the `catch` keeps that copy
    // from being reported as unhandled, while the caller still gets the outcome of `p` itself.
    void p.finally(() => this.pending.delete(p)).catch(() => undefined);
    return p;
  }

  get(name: string): Promise<string | null> {
    return this.track(this.open(name));
  }

  set(name: string, value: string): Promise<void> {
    return this.track(this.seal(name, value));
  }

  private async open(name: string): Promise<string | null> {
    const sealed = this.store.get(credentialKey(name));
    if (!sealed) return null;
    try {
      const bytes = fromB64(sealed);
      // The first 12 bytes are the IV, as `seal` laid them out; changing either side alone makes
      // kept values unreadable.
      const iv = bytes.slice(0, 12);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.vault.key(), bytes.slice(12));
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under a key that is gone (storage cleared): as if nothing was kept
      return null;
    }
  }

  private async seal(name: string, value: string): Promise<void> {
    try {
      // A new IV for every write, since AES-GCM loses its protection when an IV repeats under the
      // same key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.vault.key(), new TextEncoder().encode(value)),
      );
      // An 11-byte value gives 12 bytes of IV, 11 of ciphertext and 16 of tag: 39 bytes, or 52
      // base64 characters.
      const all = new Uint8Array(iv.length + ct.length);
      all.set(iv);
      all.set(ct, iv.length);
      this.store.set(credentialKey(name), toB64(all));
    } catch {
      // no WebCrypto here: keeping nothing is better than keeping it in the clear
    }
  }

  async remove(name: string): Promise<void> {
    this.store.remove(credentialKey(name));
  }
}

export function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

/** Key kept in IndexedDB as a non-extractable CryptoKey, so it survives restarts. */
export class IndexedDbVault implements KeyVault {
  private k: Promise<CryptoKey> | null = null;

  key(): Promise<CryptoKey> {
    // If IndexedDB fails, a key made here serves until the page goes; values sealed under it then
    // read as null at the next start.
    this.k ??= this.load().catch(() => newKey());
    return this.k;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open('app-vault', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  private async load(): Promise<CryptoKey> {
    const db = await this.open();
    const found = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const r = db.transaction('keys').objectStore('keys').get('credentials');
      r.onsuccess = () => resolve(r.result as CryptoKey | undefined);
      r.onerror = () => reject(r.error);
    });
    if (found) return found;
    const key = await newKey();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'credentials');
      // Waits for the transaction, not just the `put`, so the key is committed before anything is
      // sealed with it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return key;
  }
}
