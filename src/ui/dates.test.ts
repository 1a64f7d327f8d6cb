/*
 * Checks the two date texts: the local calendar day under a set clock, and a date-time value with
 * its "T" turned into a space.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDay, serviceDateTime } from './dates';

afterEach(() => vi.useRealTimers());

describe('dates for the member and the service', () => {
  it('takes today as the local day, early in the morning and late at night', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // At 07:59 on 29 February a clock at UTC+8 still reads 28 February in UTC, so a UTC-based day
    // would fail there.
    for (const at of [new Date(2027, 0, 1, 0, 5), new Date(2027, 11, 31, 23, 55), new Date(2028, 1, 29, 7, 59)]) {
      vi.setSystemTime(at);
      expect(localDay()).toBe(
        `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`,
      );
    }
  });

  it.each([
    ['2027-01-10T09:00', '2027-01-10 09:00'],
    [' 2027-01-10T09:00 ', '2027-01-10 09:00'],
    ['2027-01-10 09:00', '2027-01-10 09:00'],
    ['', ''],
  ])('sends the date-time field %j as %j', (value, sent) => expect(serviceDateTime(value)).toBe(sent));
});
