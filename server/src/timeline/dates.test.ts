/*
 * Checks which texts the date parsers accept and which calendar days they refuse, through tables
 * of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { dayOfYear, parseFestivalDate, parseSpecialDate } from './dates';

describe('special-day dates', () => {
  it.each([
    ['2025-01-05', { year: 2025, month: 1, day: 5 }],
    ['2025/1/5', { year: 2025, month: 1, day: 5 }],
    ['1/5/2025', { year: 2025, month: 1, day: 5 }],
    ['12/31/2024', { year: 2024, month: 12, day: 31 }],
    ['5.1.2025', { year: 2025, month: 1, day: 5 }],
    [' 2/29/2024 ', { year: 2024, month: 2, day: 29 }],
    ['2/29/2025', undefined],
    ['13/1/2025', undefined],
    ['4/31/2025', undefined],
    ['false', undefined],
    ['', undefined],
    ['2025-01-05T00:00', undefined],
    ['1/5/1850', undefined],
  ])('%j reads as %j', (text, expected) => {
    // Separators decide the order: `1/5/2025` is month first and `5.1.2025` day first, both 5
    // January. Outer spaces are trimmed, but a trailing time is refused.
    expect(parseSpecialDate(text)).toEqual(expected);
  });

  it.each([
    ['2025-1-5', { year: 2025, month: 1, day: 5 }],
    ['2025-12-31', { year: 2025, month: 12, day: 31 }],
    ['2024-2-29', { year: 2024, month: 2, day: 29 }],
    ['2025-2-29', undefined],
    ['25-1-5', undefined],
    ['2025-1-5; drop', undefined],
  ])('festival date %j reads as %j', (text, expected) => {
    expect(parseFestivalDate(text)).toEqual(expected);
  });

  it.each([
    [29, 2, true],
    [30, 2, false],
    [31, 4, false],
    [31, 12, true],
    [0, 1, false],
    [1, 13, false],
  ])('day %i of month %i exists in some year: %s', (day, month, exists) => {
    // `dayOfYear` tests against 2000, a leap year, so 29 February passes while 30 February does
    // not.
    expect(dayOfYear(day, month) !== undefined).toBe(exists);
  });
});
