import type { Lazy } from '../lazy';
import type { KeyValueStore } from '../types';
import type { CredentialStore } from './definitions';

/** Where a sealed value is kept in local storage. */
export const credentialKey = (name: string): string => `cred:${name}`;

/** What the sealed store offers beyond the interface: the harness waits for its sealing and opening. */
export interface IdleCredentialStore extends CredentialStore {
  idle(): Promise<void>;
}

/**
 * The credential store, loaded with the first value kept, or the first asked for that is there: a start
 * with nothing kept opens nothing.
 */
export function lazyCredentials(local: KeyValueStore, part: Lazy<IdleCredentialStore>): IdleCredentialStore {
  // once a value is being kept or removed, every read waits for the store, so that it sees the change
  let used = false;
  const store = () => {
    used = true;
    return part.get();
  };
  return {
    get(name) {
      if (!used && !part.now && local.get(credentialKey(name)) === null) return Promise.resolve(null);
      return store().then((s) => s.get(name));
    },
    set: (name, value) => store().then((s) => s.set(name, value)),
    remove: (name) => store().then((s) => s.remove(name)),
    idle: () => part.now?.idle() ?? Promise.resolve(),
  };
}
