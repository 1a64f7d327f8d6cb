/*
 * Pins the clock's arithmetic and the date shifting on fixed inputs, then builds a server at each
 * of five set moments and checks its demo data against that moment. Times are compared as text:
 * zero-padded "YYYY-MM-DD HH:MM" strings sort in time order, so < and > work on them directly.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { demoClock, minuteText, shiftDates } from './clock.js';

describe('the demo clock', () => {
  it('starts at DEMO_TIME and runs on; without it, it is the real clock', () => {
    let real = 1_000;
    const clock = demoClock('2027-06-15T10:00:00', () => real);
    expect(minuteText(new Date(clock()))).toBe('2027-06-15 10:00');
    // 90 seconds on, the clock stands at 10:01:30, and minuteText drops the seconds.
    real += 90_000;
    expect(minuteText(new Date(clock()))).toBe('2027-06-15 10:01');
    expect(demoClock(undefined, () => 42)()).toBe(42);
    // The bad text is refused when the clock is made, before it is ever read.
    expect(() => demoClock('next tuesday')).toThrow(/DEMO_TIME/);
  });

  it('moves dates by whole days across month, year and leap day, keeping times and zones', () => {
    expect(shiftDates('2026-12-18T09:00:00+08:00', 14)).toBe('2027-01-01T09:00:00+08:00');
    // 11 days reach 31 December, 31 more the end of January and 28 the end of February; the 71st
    // is 1 March, as 2027 is no leap year.
    expect(shiftDates('支部委员会（2026-12-20）', 71)).toBe('支部委员会（2027-03-01）');
    expect(shiftDates('2028-02-28 14:30', 1)).toBe('2028-02-29 14:30');
    // not a date: ids, paths and years stay
    expect(shiftDates('XF20261201001 /files/upload/2026/a.jpg 2026年度', 30)).toBe(
      'XF20261201001 /files/upload/2026/a.jpg 2026年度',
    );
  });
});

describe('the demo data on any day', () => {
  const days = [
    ["New Year's Day, just after midnight", new Date(2027, 0, 1, 0, 5)],
    ['29 February', new Date(2028, 1, 29, 12, 0)],
    ['a summer morning', new Date(2027, 6, 1, 6, 0)],
    ["late on New Year's Eve", new Date(2027, 11, 31, 23, 40)],
    ['the day the data was written', new Date(2026, 11, 22, 10, 0)],
  ] as const;

  it.each(days)('on %s, meetings stand in every state with times that agree with it', (_n, at) => {
    // The clock is a constant here, so no minute can pass between building the data and checking
    // it.
    const { meetings } = buildServer({ now: () => at.getTime() }).demo.meetings;
    const now = minuteText(at);
    const times = (state: number) =>
      meetings.filter((m) => Number(m.state) === state).map((m) => [m.formatAttendtime, m.formatEndTime] as string[]);
    // Without this, a state with no meetings would pass the loops below unchecked. States 4 and 5
    // are not required to occur.
    for (const s of [-1, 0, 1, 2, 3]) expect(times(s).length, `state ${s}`).toBeGreaterThan(0);
    // The start minute belongs to the meeting, the end minute does not.
    for (const [start, end] of times(2)) expect(start <= now && now < end, `${start}~${end}`).toBe(true);
    for (const [start] of [...times(0), ...times(1)]) expect(start > now, start).toBe(true);
    for (const [, end] of [...times(3), ...times(4), ...times(5)]) expect(end < now, end).toBe(true);
    // the day in a meeting's title is its day
    for (const m of meetings.filter((x) => Number(x.state) !== -1)) {
      // Only a date in full-width brackets at the very end of the title counts; a title without
      // one is skipped.
      const day = /（(\d{4}-\d{2}-\d{2})）$/.exec(m.title)?.[1];
      if (day) expect(String(m.formatAttendtime).startsWith(day)).toBe(true);
    }
  });

  it.each(days)('on %s, news and comments lie in the past and appointment times are still to come', (_n, at) => {
    const { news, affairs, assess } = buildServer({ now: () => at.getTime() }).demo;
    const now = minuteText(at);
    const day = now.slice(0, 10);
    // Articles are held to the day only, so one from later today would pass; comments are compared
    // to the millisecond.
    for (const a of news.articles) expect(String(a.createTime).slice(0, 10) <= day, a._id).toBe(true);
    for (const c of news.comments) expect(new Date(String(c.createTime)).getTime()).toBeLessThanOrEqual(at.getTime());
    expect(affairs.options.some((o) => String(o.formatOptime) > now)).toBe(true);
    // an assessment open for self-assessment today
    const open = JSON.stringify(assess).match(/"selfStartTime":"([^"]+)","selfEndTime":"([^"]+)"/);
    // The match is the first window whose two keys stand side by side in the JSON. With no match
    // `open` is null, and the check fails rather than passing quietly.
    expect(open && open[1].slice(0, 10) <= day && day <= open[2].slice(0, 10)).toBe(true);
  });
});
