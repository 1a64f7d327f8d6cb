import type { KeyValueStore } from '../runtime/types';

/** Storage keys shared by the core and the screens. */
export const cacheKeys = {
  user: '_currentUser',
  settings: '_settings',
  newsSearch: '_news_search',
  ajaxForce: '_ajaxForce',
  downloads: '_downloads',
  studyDownloads: '_studyDownloads',
  curriclumDownloads: '_curriclumDownloads',
  datumDownloads: '_datumDownloads',
  intmdownloads: '_intmdownloads',
  labordownloads: '_labordownloads',
  ajaxCache: '_ajaxCache',
  playTime: '_playTime',
  meeringDownloads: '_meeringDownloads',
} as const;

/** The rows that only the edition-1 screens carry. */
const dyOnly = new Set<string>(['labordownloads', 'meeringDownloads']);

export type CacheKeys = Partial<Record<keyof typeof cacheKeys, string>>;

export function keysFor(edition: 'dy' | 'gaiban'): CacheKeys {
  return Object.fromEntries(Object.entries(cacheKeys).filter(([k]) => edition === 'dy' || !dyOnly.has(k)));
}

export interface LoginUser {
  _id?: string;
  name?: string;
  phone?: string;
  tenantId?: string;
  edition?: number | string;
  valid?: number | string;
  pub?: number | string;
  bumenId?: string;
  [field: string]: unknown;
}

export interface LoginRecord {
  token?: { access_token?: string; [f: string]: unknown };
  user?: LoginUser;
  [field: string]: unknown;
}

/** Every call reads or writes storage afresh: a change in one window is seen at once in all others. */
export function createStore(kv: KeyValueStore) {
  const get = (key: string): string | null => kv.get(key);

  const set = (key: string, value: unknown): void => {
    if (!value || (typeof value === 'number' && Number.isNaN(value))) {
      kv.remove(key);
      return;
    }
    // a refused write keeps the earlier value
    kv.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  };

  /** A damaged value answers null instead of failing, so one bad key cannot stop every screen. */
  const getObj = <T = unknown>(key: string): T | null => {
    const t = kv.get(key);
    if (t === null) return null;
    try {
      return JSON.parse(t) as T;
    } catch {
      return null;
    }
  };

  const setting = (): Record<string, unknown> => {
    const s = getObj<Record<string, unknown>>(cacheKeys.settings);
    return s && typeof s === 'object' && !Array.isArray(s) ? s : {};
  };

  const record = (): LoginRecord | null => {
    const r = getObj<LoginRecord>(cacheKeys.user);
    return r && typeof r === 'object' ? r : null;
  };

  return {
    get,
    set,
    getObj,
    setting,
    settingValue: (key: string): unknown => setting()[key],
    settingSet(key: string, value: unknown): void {
      const s = setting();
      s[key] = value;
      kv.set(cacheKeys.settings, JSON.stringify(s));
    },
    settingRemove(key: string): void {
      const s = setting();
      delete s[key];
      kv.set(cacheKeys.settings, JSON.stringify(s));
    },
    currentUserSet(rec: LoginRecord | null): void {
      if (rec === null || rec === undefined) kv.remove(cacheKeys.user);
      else kv.set(cacheKeys.user, JSON.stringify(rec));
    },
    currentUser: (): LoginUser | null => record()?.user ?? null,
    currentToken: (): LoginRecord['token'] | null => record()?.token ?? null,
    isLogined(): boolean {
      const id = record()?.user?._id;
      return id !== undefined && id !== null && id !== '';
    },
    logout(): void {
      kv.remove(cacheKeys.user);
      kv.remove(cacheKeys.ajaxForce);
    },
  };
}

export type Store = ReturnType<typeof createStore>;

/** Takes out the first element identical to the given one; reports whether one was found. */
export function remove<T>(list: T[], element: T): boolean {
  const i = list.indexOf(element);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** Loose comparison, so the text "1" matches the number 1. */
export function contains(list: readonly unknown[], value: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
  return list.some((x) => x == value);
}
