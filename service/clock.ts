/**
 * The demo service's clock and the calendar of its data. The fixtures are written as of one day, the
 * authoring day; at start every date in them moves by the days between that day and the service's today,
 * so news stays in the past, appointment times to come and assessment windows open, on any day.
 */

/** The day the fixtures in service/data were written as of. */
export const AUTHORED = { year: 2026, month: 12, day: 22 };

const DAY = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Real time, or with `start` (a date and time as `Date` reads it, e.g. "2027-06-15T10:00:00") a clock that
 * begins there and runs on: the service and a test's browser can then agree on one day.
 */
export function demoClock(start?: string, real: () => number = Date.now): () => number {
  if (!start) return real;
  const at = new Date(start).getTime();
  if (Number.isNaN(at)) throw new Error(`DEMO_TIME is not a date and time: ${start}`);
  const began = real();
  return () => at + (real() - began);
}

/** "2027-01-03": the local day of a time. */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** "2027-01-03 14:30": the local day and minute of a time, as the service's records show them. */
export const minuteText = (d: Date) => `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;

/** Whole days from the authoring day to the local day of `now`. */
export function daysSinceAuthored(now: number): number {
  const d = new Date(now);
  const today = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((today - Date.UTC(AUTHORED.year, AUTHORED.month - 1, AUTHORED.day)) / DAY);
}

const DATE = /(?<!\d)(\d{4})-(\d{2})-(\d{2})(?!\d)/g;

/** A text with every "YYYY-MM-DD" in it moved by whole days; times of day and zones stay as written. */
export function shiftDates(text: string, days: number): string {
  if (!days) return text;
  return text.replace(DATE, (_m, y: string, m: string, d: string) => {
    const t = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)) + days * DAY);
    return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  });
}

/** A fixture with its dates moved, except under keys of a member's own history (birthdays, joining dates). */
export function shiftFixture<T>(value: T, days: number, keep: ReadonlySet<string> = PERSONAL): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return shiftDates(v, days);
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, keep.has(k) ? x : walk(x)]));
    }
    return v;
  };
  return days ? (walk(value) as T) : value;
}

const PERSONAL: ReadonlySet<string> = new Set([
  'birthday',
  'jobStartDate',
  'joinParty',
  'regParty',
  'joinBumenDate',
  'formalDate',
]);
