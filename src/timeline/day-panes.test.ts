// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parseJson } from '../shell/data/answers';
import { api_url } from '../shell/data/config';
import { dayTabs, festivalsOf } from './day-panes';

/**
 * Joins weekday and day of the month, so one list checks both, as in "Mon 4".
 */
const labels = (today: Date) => dayTabs(today).map((day) => `${day.weekday} ${day.dayOfMonth}`);

describe('the week of special days', () => {
  it('runs seven days from today with their short weekday names', () => {
    // Months count from zero, so 4 is May. The late hour shows that the time of day does not shift
    // the week.
    expect(labels(new Date(2026, 4, 4, 23, 30))).toEqual(['Mon 4', 'Tue 5', 'Wed 6', 'Thu 7', 'Fri 8', 'Sat 9', 'Sun 10']);
  });

  it('runs on across a month end, asking for the next month from its first day', () => {
    const days = dayTabs(new Date(2026, 1, 26));
    // February 2026 has 28 days, so the fourth slot asks for February 29 and gets March 1.
    expect(days.map((day) => day.dayOfMonth)).toEqual([26, 27, 28, 1, 2, 3, 4]);
    expect(days[3]).toMatchObject({ festivalsLink: `${api_url}getSpecialDays?date=2026-3-1`, membersLink: `${api_url}getAllDays?date=1&month=3` });
  });

  it('runs on across a year end into the next year', () => {
    const days = dayTabs(new Date(2026, 11, 29));
    expect(days.map((day) => day.dayOfMonth)).toEqual([29, 30, 31, 1, 2, 3, 4]);
    expect(days[2].festivalsLink).toBe(`${api_url}getSpecialDays?date=2026-12-31`);
    // The festivals link moves on to 2027, while the members' link carries no year at all.
    expect(days[3]).toMatchObject({ festivalsLink: `${api_url}getSpecialDays?date=2027-1-1`, membersLink: `${api_url}getAllDays?date=1&month=1` });
  });

  it('counts a leap day', () => {
    expect(
      dayTabs(new Date(2028, 1, 28))
        .map((day) => day.dayOfMonth)
        .slice(0, 3),
    ).toEqual([28, 29, 1]);
  });

  // Entries that are not objects are dropped, leaving one of three; an answer that is no array
  // gives no festivals, even a single record.
  it.each([
    ['[{"id":1,"name":"A"},3,null]', 1],
    ['false', 0],
    ['{"id":1}', 0],
  ])('reads festivals from %s', (answer, count) => {
    expect(festivalsOf(parseJson(answer))).toHaveLength(count);
  });
});
