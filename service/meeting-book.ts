import { randomBytes } from 'node:crypto';
import type { Leave } from '../src/core/operations/meetings.js';
import { dayText, minuteText } from './clock.js';

export interface Meeting {
  _id: string;
  /** the organiser's user id */
  userId: string;
  /** 1 "三会一课", 2 other meetings */
  kind: number;
  state: number;
  title: string;
  summaryId: string;
  [field: string]: unknown;
  /** invited member's user id → attendance state */
  attendance: Record<string, number>;
}

export type { Leave };

export interface SignCode {
  _id: string;
  title: string;
  singId: string;
}

export interface MeetingFixture {
  meetings: Meeting[];
  leaves: Leave[];
  notices: SignCode[];
  activities: SignCode[];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const HALF_HOUR = HOUR / 2;

/**
 * When a meeting of each state takes place, relative to now, so that its times agree with its state on any
 * day: in progress since an hour, sign-in open before a start within the day (then on the days after),
 * not begun in days to come, ended days ago; a cancelled meeting keeps its day. `i` spreads meetings of one
 * state apart.
 */
function startOf(state: number, i: number, now: number): number | null {
  const halfHour = Math.floor(now / HALF_HOUR) * HALF_HOUR;
  const atDay = (days: number, hour: number) => {
    const d = new Date(now + days * DAY);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 30).getTime();
  };
  if (state === 2) return halfHour - HOUR - i * HALF_HOUR;
  if (state === 1) return halfHour + HOUR + i * DAY;
  if (state === 0) return atDay(3 + 2 * i, 14);
  if (state === 3 || state === 4 || state === 5) return atDay(-(2 + 4 * i), 14);
  return null;
}

const TITLE_DAY = /（\d{4}-\d{2}-\d{2}）$/;

/** Sets each meeting's times (and the day in its title) from its state; a meeting lasts two hours. */
export function layOutMeetings(meetings: Meeting[], now: number): void {
  const seen = new Map<number, number>();
  for (const m of meetings) {
    const state = Number(m.state);
    const i = seen.get(state) ?? 0;
    seen.set(state, i + 1);
    const start = startOf(state, i, now);
    if (start === null) continue;
    m.formatAttendtime = minuteText(new Date(start));
    m.formatEndTime = minuteText(new Date(start + 2 * HOUR));
    m.title = m.title.replace(TITLE_DAY, `（${dayText(new Date(start))}）`);
  }
}

/** Someone waiting for a sign-in with one code: the organiser's held request. */
type Listener = (message: string) => void;

// held requests nobody answers are dropped with their connection; this bounds what a flood could hold
const MAX_LISTENERS = 1000;

/**
 * The demo's meetings with their attendance, leaves, and the sign-in codes the organisers show. A code
 * made by `openCode` is the meeting's only valid one until the next; every member's sign-in with it
 * answers whoever listens for it.
 */
export class MeetingBook {
  readonly meetings: Meeting[];
  readonly leaves: Leave[];
  readonly notices: SignCode[];
  readonly activities: SignCode[];
  /** meeting id → its current sign-in code */
  readonly #codes = new Map<string, string>();
  readonly #listeners = new Map<string, Set<Listener>>();
  #listening = 0;
  #leaveSeq = 0;
  /** who signed in to which notice meeting or activity */
  readonly signedIn = new Set<string>();

  constructor(fixture: MeetingFixture) {
    this.meetings = fixture.meetings;
    this.leaves = fixture.leaves;
    this.notices = fixture.notices;
    this.activities = fixture.activities;
  }

  byId(id: string): Meeting | undefined {
    return this.meetings.find((m) => m._id === id);
  }

  /** Organiser or invited member: the only ones who see a meeting. */
  sees(m: Meeting, userId: string): boolean {
    return m.userId === userId || userId in m.attendance;
  }

  remove(m: Meeting): void {
    this.meetings.splice(this.meetings.indexOf(m), 1);
    this.#codes.delete(m._id);
  }

  counts(m: Meeting) {
    const states = Object.values(m.attendance);
    const of = (...s: number[]) => states.filter((x) => s.includes(x)).length;
    return { userCount: states.length, isSin: of(2, 3), isNduty: of(5), isLeave: of(4) };
  }

  openCode(m: Meeting): string {
    const code = `type=2&id=${randomBytes(12).toString('hex')}`;
    this.#codes.set(m._id, code);
    return code;
  }

  /** The meeting whose current code this is. */
  meetingOfCode(singId: string): Meeting | undefined {
    for (const [id, code] of this.#codes) if (code === singId) return this.byId(id);
    return undefined;
  }

  /** Waits for a sign-in with the code; answers a function that stops waiting, or null when too many wait. */
  listen(singId: string, fn: Listener): (() => void) | null {
    if (this.#listening >= MAX_LISTENERS) return null;
    const set = this.#listeners.get(singId) ?? new Set();
    set.add(fn);
    this.#listeners.set(singId, set);
    this.#listening++;
    return () => {
      if (!set.delete(fn)) return;
      this.#listening--;
      if (set.size === 0) this.#listeners.delete(singId);
    };
  }

  /** Tells everyone waiting on the code, once. */
  announce(singId: string, message: string): void {
    const set = this.#listeners.get(singId);
    if (!set) return;
    this.#listeners.delete(singId);
    this.#listening -= set.size;
    const all = [...set];
    set.clear();
    for (const fn of all) fn(message);
  }

  get listening(): number {
    return this.#listening;
  }

  leaveOf(conferId: string, userId: string): Leave | undefined {
    return this.leaves.filter((l) => l.conferId === conferId && l.userId === userId).at(-1);
  }

  addLeave(conferId: string, userId: string, reason: string, time: string): Leave {
    const leave = {
      _id: `leave-n${++this.#leaveSeq}`,
      conferId,
      userId,
      reason,
      state: 6,
      opinion: '',
      createTime: time,
    };
    this.leaves.push(leave);
    return leave;
  }
}
