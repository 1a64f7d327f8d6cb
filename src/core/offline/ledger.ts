import type { Velk } from '../velk';

/**
 * The app's own ledger of what the member did that the service keeps no list of for them: the reading times
 * it reported (and whether the service took each), the meetings signed in to and the leave asked. Shown and
 * exported by the records screen; member data, cleared at sign-out.
 */
export const LEDGER_KEY = '_myLedger';
const MAX_ENTRIES = 2000;

export type LedgerKind = 'reading' | 'meeting' | 'leave';
export type LedgerState = 'sent' | 'accepted' | 'refused' | 'offline';

export interface LedgerEntry {
  id: string;
  kind: LedgerKind;
  user: string;
  /** the local day, YYYY-MM-DD */
  day: string;
  at: number;
  title: string;
  typeId?: string;
  seconds?: number;
  state: LedgerState;
}

type Store = Pick<Velk, 'getObj' | 'set' | 'currentUser'>;

export const localDay = (t: number): string => {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

function read(store: Store): LedgerEntry[] {
  const list = store.getObj<unknown>(LEDGER_KEY);
  return Array.isArray(list)
    ? (list.filter((e) => e && typeof e === 'object' && typeof e.id === 'string') as LedgerEntry[])
    : [];
}

let seq = 0;
/** Writes an entry for the signed-in member; answers its id for `ledgerSettle`. */
export function ledgerAdd(
  store: Store,
  e: Pick<LedgerEntry, 'kind' | 'title' | 'state'> & Partial<Pick<LedgerEntry, 'typeId' | 'seconds'>>,
  now = Date.now(),
): string {
  const id = `${now.toString(36)}-${(++seq).toString(36)}`;
  const list = read(store);
  list.push({ ...e, id, user: String(store.currentUser()?._id ?? ''), day: localDay(now), at: now });
  store.set(LEDGER_KEY, list.slice(-MAX_ENTRIES));
  return id;
}

/** Records how the service answered an entry sent. */
export function ledgerSettle(store: Store, id: string, state: LedgerState): void {
  const list = read(store);
  const e = list.find((x) => x.id === id);
  if (!e) return;
  e.state = state;
  store.set(LEDGER_KEY, list);
}

/** The signed-in member's entries, oldest first. */
export function ledgerOf(store: Store, kind?: LedgerKind): LedgerEntry[] {
  const me = String(store.currentUser()?._id ?? '');
  return read(store).filter((e) => e.user === me && (kind === undefined || e.kind === kind));
}

/** CSV of rows (first row the heading), with a BOM so that spreadsheet programs read the Chinese. */
export function toCsv(rows: Array<Array<string | number>>): string {
  const cell = (v: string | number) => {
    let t = String(v);
    // a cell that a spreadsheet would run as a formula is kept as text
    if (/^[=+\-@\t\r]/.test(t)) t = `'${t}`;
    return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
  };
  return `\ufeff${rows.map((r) => r.map(cell).join(',')).join('\r\n')}\r\n`;
}
