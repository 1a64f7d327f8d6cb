import type { Fields } from '../request';
import type { Velk } from '../velk';
import { ledgerAdd } from './ledger';

/**
 * What a member does offline (likes, favourites, comments, leave requests) waits here, in storage, until
 * the network is back; then each goes once, in order, with its id as the idempotency key, so that a resend
 * after a lost answer or a restart does nothing twice. A refusal stays on the entry until the member takes
 * it away. This is apart from the request client's retry queue, which only records.
 */
export const OUTBOX_KEY = '_outbox';

export type OutboxKind = 'like' | 'favour' | 'comment' | 'leave';

export interface OutboxEntry {
  /** also the idempotency key */
  id: string;
  op: string;
  fields: Fields;
  kind: OutboxKind;
  /** what it belongs to, e.g. "article:news-1001" or "comment:c-1" */
  item: string;
  /** what the member sees of it: the comment's text, the reason of a leave */
  label: string;
  /** the member who made it: sent only in their own session */
  user: string;
  state: 'waiting' | 'refused';
  message?: string;
  at: number;
}

type Store = Pick<Velk, 'getObj' | 'set'>;
/** What became of an entry: added, undone by its opposite, cancelled by the member, sent, refused. */
export type OutboxChange = 'added' | 'undone' | 'cancelled' | 'sent' | 'refused';
type Listener = (e: { entry: OutboxEntry; how: OutboxChange; sent?: unknown }) => void;
const listeners = new Set<Listener>();

const userOf = (velk: Pick<Velk, 'currentUser'>) => String(velk.currentUser()?._id ?? '');

function read(store: Store): OutboxEntry[] {
  const list = store.getObj<unknown>(OUTBOX_KEY);
  return Array.isArray(list)
    ? (list.filter((e) => e && typeof e === 'object' && typeof e.id === 'string') as OutboxEntry[])
    : [];
}
const write = (store: Store, list: OutboxEntry[]) => store.set(OUTBOX_KEY, list.length ? list : null);
const tell = (entry: OutboxEntry, how: OutboxChange, sent?: unknown) => {
  for (const fn of [...listeners]) {
    try {
      fn({ entry, how, sent });
    } catch (e) {
      console.error(e);
    }
  }
};

/** Listens for what becomes of entries (`sent` holds the service's answer). */
export function onOutbox(velk: Pick<Velk, 'hold'>, fn: Listener): void {
  listeners.add(fn);
  velk.hold({ remove: () => listeners.delete(fn) });
}

/** The member's entries, of one item when given. */
export function outboxOf(velk: Store & Pick<Velk, 'currentUser'>, item?: string): OutboxEntry[] {
  const me = userOf(velk);
  return read(velk).filter((e) => e.user === me && (item === undefined || e.item === item));
}

/**
 * Puts an action into the outbox. A like or favourite that undoes one still waiting takes both away: the
 * service never hears of either.
 */
export function outboxAdd(
  velk: Store & Pick<Velk, 'currentUser' | 'uuid'>,
  a: Pick<OutboxEntry, 'op' | 'fields' | 'kind' | 'item' | 'label'>,
): OutboxEntry | null {
  const list = read(velk);
  const me = userOf(velk);
  if (a.kind === 'like' || a.kind === 'favour') {
    const i = list.findIndex((e) => e.user === me && e.kind === a.kind && e.item === a.item && e.state === 'waiting');
    if (i >= 0) {
      const [undone] = list.splice(i, 1);
      write(velk, list);
      tell(undone, 'undone');
      return null;
    }
  }
  const entry: OutboxEntry = { ...a, id: velk.uuid(), user: me, state: 'waiting', at: Date.now() };
  list.push(entry);
  write(velk, list);
  tell(entry, 'added');
  return entry;
}

/** Takes an entry away (the member's "取消"). */
export function outboxCancel(velk: Store, id: string): void {
  const list = read(velk);
  const i = list.findIndex((e) => e.id === id);
  if (i < 0) return;
  const [gone] = list.splice(i, 1);
  write(velk, list);
  tell(gone, 'cancelled');
}

let flushing: Promise<void> | null = null;

/** Sends the member's waiting entries, one after another; one flush at a time for the whole app. */
export function flushOutbox(velk: Velk): Promise<void> {
  if (flushing) return flushing;
  const run = (async () => {
    for (;;) {
      if (velk.closed || velk.networkState() === 'none') return;
      const next = outboxOf(velk).find((e) => e.state === 'waiting');
      if (!next) return;
      const res = await velk.sendOnce(next.op, next.fields, next.id);
      // a cancel while it was on its way: the service had it all the same, and the key keeps a resend harmless
      const list = read(velk);
      const i = list.findIndex((e) => e.id === next.id);
      if (res.outcome === 'failed') return;
      if (res.outcome === 'reply') {
        if (i >= 0) list.splice(i, 1);
        write(velk, list);
        if (next.kind === 'leave')
          ledgerAdd(velk, {
            kind: 'leave',
            title: String(next.fields.reason ?? ''),
            typeId: String(next.fields.conferId ?? ''),
            state: 'accepted',
          });
        tell(next, 'sent', res.reply);
      } else {
        const refused: OutboxEntry = { ...next, state: 'refused', message: res.message || '发送失败' };
        if (i >= 0) list[i] = refused;
        write(velk, list);
        tell(refused, 'refused');
      }
    }
  })();
  // cleared once it has ended: a run that ends at once must not stay marked as running
  flushing = run
    .catch((e) => console.error(e))
    .finally(() => {
      flushing = null;
    });
  return flushing;
}

/** For the shell's life: sends what waits now and each time the device comes back online. */
export function watchOutbox(velk: Velk): void {
  void flushOutbox(velk);
  velk.hold(
    velk.network.onChange((t) => {
      if (t !== 'none') void flushOutbox(velk);
    }),
  );
}

/** Whether an action should wait in the outbox instead of being sent now. */
export const offline = (velk: Pick<Velk, 'networkState'>): boolean => velk.networkState() === 'none';
