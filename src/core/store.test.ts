/*
 * Checks the storage wrapper over an in-memory key-value store: what `set` keeps or removes, how
 * damaged values read, and how settings and the session build on both. Raw text is planted through
 * `kv` and read back through the store, which keeps no copy of its own. The list helpers at the
 * end need no storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../runtime/storage';
import { contains, createStore, remove } from './store';

const fresh = () => {
  const kv = new MemoryStore();
  return { kv, s: createStore(kv) };
};

describe('set and get', () => {
  // Falsy values and NaN remove the key, texts are kept as they are and the rest becomes JSON. The
  // text "0" is truthy, so unlike the number 0 it stays.
  it.each([
    ['0', 0, null],
    ['false', false, null],
    ['empty text', '', null],
    ['NaN', Number.NaN, null],
    ['null', null, null],
    ['the text "0"', '0', '0'],
    ['an empty object', {}, '{}'],
    ['an empty list', [], '[]'],
    ['a number', 12, '12'],
    ['text', 'abc', 'abc'],
  ])('%s', (_name, value, stored) => {
    const { kv, s } = fresh();
    // Without an earlier value, null could not tell a removed key from one never written.
    kv.set('k', 'before');
    s.set('k', value);
    expect(s.get('k')).toBe(stored);
  });

  it('keeps the earlier value when storage refuses a write', () => {
    const { kv, s } = fresh();
    s.set('k', 'short');
    // The 100 characters written next are over this quota, while the 5 already stored fit.
    kv.quota = 20;
    s.set('k', 'x'.repeat(100));
    expect(s.get('k')).toBe('short');
  });

  it('answers null for a damaged value instead of failing every reader', () => {
    const { kv, s } = fresh();
    kv.set('_currentUser', '{not json');
    kv.set('_settings', 'oops');
    expect(s.getObj('_currentUser')).toBeNull();
    expect(s.currentUser()).toBeNull();
    expect(s.isLogined()).toBe(false);
    expect(s.setting()).toEqual({});
  });
});

describe('settings', () => {
  it('starts empty and keeps "{}" after the last option goes', () => {
    const { s } = fresh();
    expect(s.setting()).toEqual({});
    s.settingSet('gestures', true);
    expect(s.settingValue('gestures')).toBe(true);
    // Removing an option writes the remaining object back, so the key itself stays.
    s.settingRemove('gestures');
    expect(s.get('_settings')).toBe('{}');
  });
});

describe('session', () => {
  it('is not signed in without a user id, yet hands out the token', () => {
    const { s } = fresh();
    // An empty `_id` counts as no user for `isLogined`, but the getters only replace null and
    // undefined, so the record's parts still come out.
    s.currentUserSet({ token: { access_token: 't1' }, user: { _id: '' } });
    expect(s.isLogined()).toBe(false);
    expect(s.currentUser()).toEqual({ _id: '' });
    expect(s.currentToken()).toEqual({ access_token: 't1' });
  });

  it('is seen signed out by every other window at its next call', () => {
    const kv = new MemoryStore();
    const a = createStore(kv);
    // Two stores over one `kv` stand for two windows; a cached record in either would break this.
    const b = createStore(kv);
    a.currentUserSet({ token: { access_token: 't' }, user: { _id: 'u1' } });
    expect(b.isLogined()).toBe(true);
    a.currentUserSet(null);
    expect(b.isLogined()).toBe(false);
  });

  it('logout removes the session and the retry queue only', () => {
    const { s } = fresh();
    s.currentUserSet({ user: { _id: 'u' } });
    s.set('_ajaxForce', [{ url: 'x' }]);
    s.set('_settings', { a: 1 });
    s.logout();
    expect([s.get('_currentUser'), s.get('_ajaxForce'), s.get('_settings')]).toEqual([null, null, '{"a":1}']);
  });
});

describe('lists', () => {
  it('remove takes out the first identical element; contains compares loosely', () => {
    const o = { id: 1 };
    const list: unknown[] = [o, 2, o];
    expect(remove(list, o)).toBe(true);
    expect(list).toEqual([2, o]);
    // An equal-looking object is not the same object, and `indexOf` compares by identity.
    expect(remove(list, { id: 1 })).toBe(false);
    expect(contains([1, 2], '1')).toBe(true);
    expect(contains([1, 2], '3')).toBe(false);
  });
});
