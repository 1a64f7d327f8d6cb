import { readFileSync } from 'node:fs';
import { layOutMeetings, type Meeting } from '../service/meeting-book';

/**
 * The day the journeys run on: the service starts its clock there (DEMO_TIME) and every page's clock is
 * set to it, so that what is due, open or past never depends on the day the suite runs. `E2E_TIME`
 * (a local date and time) runs them on another day.
 */
export const E2E_TIME = process.env.E2E_TIME || '2027-06-15T10:00:00';

export const e2eNow = (): Date => new Date(E2E_TIME);

/** The year and month `ago` months before the journeys' day. */
export function monthsAgo(ago: number): { year: string; month: number } {
  const d = e2eNow();
  const at = new Date(d.getFullYear(), d.getMonth() - ago, 1);
  return { year: String(at.getFullYear()), month: at.getMonth() + 1 };
}

/** A demo meeting's title as the service lays it out on the journeys' day ("支部委员会（2027-06-15）"). */
export function meetingTitle(id: string): string {
  const fixture = JSON.parse(readFileSync(new URL('../service/data/meetings.json', import.meta.url), 'utf8'));
  const meetings: Meeting[] = fixture.meetings;
  layOutMeetings(meetings, e2eNow().getTime());
  const m = meetings.find((x) => x._id === id);
  if (!m) throw new Error(`no demo meeting ${id}`);
  return m.title;
}
