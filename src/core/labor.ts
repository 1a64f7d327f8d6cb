import { cacheKeys, type Store } from './store';
import type { LaborEntry } from './transfer';

/** The attachments already fetched to the device (`_labordownloads`), read straight from storage. */
export function laborList(store: Store): LaborEntry[] {
  const list = store.getObj<unknown>(cacheKeys.labordownloads);
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as LaborEntry[]) : [];
}

/** Appends an entry unless one with its `_id` is there already; answers whether it was added. */
export function laborAdd(store: Store, entry: LaborEntry): boolean {
  const list = laborList(store);
  if (list.some((e) => e._id === entry._id)) return false;
  list.push(entry);
  store.set(cacheKeys.labordownloads, list);
  return true;
}
