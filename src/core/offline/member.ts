import { BUDGET_KEY } from './keys';
import { openReading, picturesOf, type ReadingStore } from './reading';

export { budgetBytes } from './keys';

/** One reading store for every window of the page: they share the database anyway. */
let store: ReadingStore | null | undefined;
export function readingStore(): ReadingStore | null {
  if (store === undefined) store = openReading();
  return store;
}

const absolute = (src: string, base: string): string | null => {
  try {
    const u = new URL(src, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
};

/**
 * Keeps a detail reply and the pictures it shows, then fits the store to the budget. Pictures are fetched
 * without credentials; one the file server will not give (or not as a picture) is left out.
 */
export async function remember(
  key: string,
  reply: unknown,
  o: { fileRoot: string; base: string; budget: number },
): Promise<void> {
  const s = readingStore();
  if (!s) return;
  try {
    await s.keep(key, reply);
    for (const src of picturesOf(reply, o.fileRoot)) {
      const url = absolute(src, o.base);
      if (!url || (await s.picture(url))) continue;
      try {
        const res = await fetch(url, { credentials: 'omit' });
        if (res.ok && /^image\//.test(res.headers.get('content-type') ?? ''))
          await s.keepPicture(url, await res.blob());
      } catch {
        // offline again, or the picture is elsewhere: the text is still kept
      }
    }
    await s.prune(o.budget);
  } catch {
    // a full or refused database keeps nothing more; reading online goes on
  }
}

/** A kept reply for an offline call, or undefined. */
export async function recall(key: string): Promise<unknown> {
  try {
    return await readingStore()?.find(key);
  } catch {
    return undefined;
  }
}

export { BUDGET_KEY };

/** Storage keys of the member's own data: the reply cache, the outbox, the records' ledger, held messages. */
export const MEMBER_KEYS = ['_ajaxCache', '_outbox', '_myLedger', '_heldPush'];

/**
 * Removes every member's data the offline layers hold: what was kept for reading offline and the start
 * replies, the outbox and the records' ledger. Called at sign-out; never fails.
 */
export async function clearMemberData(kv: { set(key: string, value: unknown): void }): Promise<void> {
  for (const key of MEMBER_KEYS) kv.set(key, null);
  try {
    await readingStore()?.clear();
  } catch {
    // a database that cannot be opened holds nothing to read
  }
}
