import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

/**
 * What a member has read, kept for reading offline: the replies of the detail screens and their pictures,
 * in IndexedDB under a size budget; the least recently read goes first. The service worker answers a
 * picture from here when the network fails (it opens the same database by hand).
 */
export const READING_DB = 'member-reading';
export { BUDGET_KEY, DEFAULT_BUDGET_MB, keptForReading } from './keys';

interface Item {
  key: string;
  reply: unknown;
  size: number;
  readAt: number;
}
interface Picture {
  url: string;
  blob: Blob;
  size: number;
  readAt: number;
}
interface Reading extends DBSchema {
  items: { key: string; value: Item; indexes: { readAt: number } };
  pictures: { key: string; value: Picture; indexes: { readAt: number } };
}

const PICTURE = /^\S+\.(jpe?g|png|gif|webp|bmp)(!(avatar|square))?(\?\S*)?$/i;

const byteSize = (text: string) => new TextEncoder().encode(text).byteLength;

/** Picture addresses in a reply: `<img src>` in its rich text and file-server values that name pictures. */
export function picturesOf(reply: unknown, fileRoot: string, max = 40): string[] {
  const found = new Set<string>();
  const walk = (v: unknown, depth: number) => {
    if (found.size >= max || depth > 6) return;
    if (typeof v === 'string') {
      for (const m of v.matchAll(/<img\b[^>]*?\ssrc\s*=\s*["']([^"']+)["']/gi)) found.add(m[1].replace(/&amp;/g, '&'));
      // a file-server value is taken only when it names a picture: attachments are downloads of their own
      if (fileRoot && v.startsWith(fileRoot) && PICTURE.test(v)) found.add(v);
    } else if (Array.isArray(v)) for (const x of v) walk(x, depth + 1);
    else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x, depth + 1);
  };
  walk(reply, 0);
  return [...found].slice(0, max);
}

export interface ReadingStore {
  keep(key: string, reply: unknown): Promise<void>;
  /** The kept reply, marked as read now; undefined when none is kept. */
  find(key: string): Promise<unknown>;
  keepPicture(url: string, blob: Blob): Promise<void>;
  picture(url: string): Promise<Blob | undefined>;
  /** Bytes kept, replies and pictures. */
  used(): Promise<number>;
  /** Drops the least recently read until what is kept fits the budget. */
  prune(budgetBytes: number): Promise<void>;
  clear(): Promise<void>;
}

/** The member's reading store, or null where the browser has no IndexedDB. */
export function openReading(now = () => Date.now()): ReadingStore | null {
  if (typeof indexedDB === 'undefined') return null;
  let db: Promise<IDBPDatabase<Reading>> | null = null;
  const open = () => {
    if (db) return db;
    // version 2: a database made empty elsewhere (an open without a version) gets its stores too
    const opening = openDB<Reading>(READING_DB, 2, {
      upgrade(d) {
        if (!d.objectStoreNames.contains('items'))
          d.createObjectStore('items', { keyPath: 'key' }).createIndex('readAt', 'readAt');
        if (!d.objectStoreNames.contains('pictures'))
          d.createObjectStore('pictures', { keyPath: 'url' }).createIndex('readAt', 'readAt');
      },
    });
    db = opening;
    // a refused open is tried again next time instead of failing every later call
    opening.catch(() => {
      if (db === opening) db = null;
    });
    return opening;
  };
  return makeStore(open, now);
}

function makeStore(open: () => Promise<IDBPDatabase<Reading>>, now: () => number): ReadingStore {
  return {
    async keep(key, reply) {
      const d = await open();
      await d.put('items', { key, reply, size: byteSize(JSON.stringify(reply) ?? ''), readAt: now() });
    },
    async find(key) {
      const d = await open();
      const tx = d.transaction('items', 'readwrite');
      const hit = await tx.store.get(key);
      if (hit) await tx.store.put({ ...hit, readAt: now() });
      await tx.done;
      return hit?.reply;
    },
    async keepPicture(url, blob) {
      const d = await open();
      await d.put('pictures', { url, blob, size: blob.size, readAt: now() });
    },
    async picture(url) {
      const d = await open();
      return (await d.get('pictures', url))?.blob;
    },
    async used() {
      const d = await open();
      let total = 0;
      for (const name of ['items', 'pictures'] as const) {
        let c = await d.transaction(name).store.openCursor();
        while (c) {
          total += c.value.size;
          c = await c.continue();
        }
      }
      return total;
    },
    async prune(budget) {
      const d = await open();
      const tx = d.transaction(['items', 'pictures'], 'readwrite');
      // both stores by the time they were last read, oldest first
      const all: Array<{ store: 'items' | 'pictures'; key: string; size: number; readAt: number }> = [];
      for (const name of ['items', 'pictures'] as const) {
        let c = await tx.objectStore(name).index('readAt').openCursor();
        while (c) {
          all.push({ store: name, key: c.primaryKey, size: c.value.size, readAt: c.value.readAt });
          c = await c.continue();
        }
      }
      let total = all.reduce((s, e) => s + e.size, 0);
      all.sort((a, b) => a.readAt - b.readAt);
      for (const e of all) {
        if (total <= budget) break;
        await tx.objectStore(e.store).delete(e.key);
        total -= e.size;
      }
      await tx.done;
    },
    async clear() {
      const d = await open();
      const tx = d.transaction(['items', 'pictures'], 'readwrite');
      await Promise.all([tx.objectStore('items').clear(), tx.objectStore('pictures').clear()]);
      await tx.done;
    },
  };
}
