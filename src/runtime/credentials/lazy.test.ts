/*
 * Plays several starts of the app against one storage and one key, to show when the lazy
 * credential store loads its sealed part. A spy counts the loads, and each start gets its own
 * wrapper, so nothing but the stored text and the vault carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from '../lazy';
import { MemoryStore } from '../storage';
import { lazyCredentials } from './lazy';
import { MemoryVault } from './sim';
import { SealedCredentialStore } from './web';

/** One start of the app: the same storage and key as the starts before it, a fresh store not yet loaded. */
function start(local: MemoryStore, vault: MemoryVault) {
  const load = vi.fn(async () => new SealedCredentialStore(local, vault));
  return { load, creds: lazyCredentials(local, lazy(load)) };
}

describe('the credential store while it is not loaded', () => {
  it('answers a value never kept without loading, and loads to open one that is', async () => {
    const local = new MemoryStore();
    const vault = new MemoryVault();
    const first = start(local, vault);
    expect(await first.creds.get('_phone')).toBeNull();
    expect(first.load).not.toHaveBeenCalled();
    await first.creds.set('_phone', '13800000001');
    expect(local.get('cred:_phone')).not.toContain('13800000001');
    // This wrapper has loaded nothing yet, so the stored `cred:_phone` entry alone makes `get`
    // load, exactly once.
    const later = start(local, vault);
    expect([await later.creds.get('_phone'), later.load.mock.calls.length]).toEqual(['13800000001', 1]);
  });

  it('removes a value kept by an earlier start', async () => {
    const local = new MemoryStore();
    const vault = new MemoryVault();
    await start(local, vault).creds.set('_password', 'secret');
    const later = start(local, vault);
    // Nothing was read before this, so the removal itself has to load the store.
    await later.creds.remove('_password');
    expect([await later.creds.get('_password'), local.get('cred:_password')]).toEqual([null, null]);
  });
});
