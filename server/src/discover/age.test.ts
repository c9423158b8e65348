/*
 * Checks birthDateRange against a separate count of age in days: for each clock time and age range
 * it walks birth dates one day at a time, and the text comparison must accept exactly those in
 * range.
 */
import { expect, it } from 'vitest';
import { birthDateRange } from './age';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The app's count: whole days since birth, divided by 365, rounded down. */
function appAge(dob: string, now: number): number {
  return Math.floor(Math.floor((now - Date.parse(dob)) / DAY_MS) / 365);
}

it.each([
  ['in the afternoon', Date.parse('2026-03-14T15:26:53Z'), 18, 100],
  ['at midnight', Date.parse('2026-03-01T00:00:00Z'), 25, 25],
  ['in a leap year', Date.parse('2028-02-29T09:00:00Z'), 30, 41],
])('agrees with the app’s age on every birth date around the bounds (%s)', (_case, now, minAge, maxAge) => {
  const { latest, before } = birthDateRange(minAge, maxAge, now);
  // Ages 25 to 25 walk 8757 to 9858 days; 9125 to 9489 must match.
  for (let days = (minAge - 1) * 365 - 3; days <= (maxAge + 2) * 365 + 3; days += 1) {
    const dob = new Date(now - days * DAY_MS).toISOString().slice(0, 10);
    const age = appAge(dob, now);
    expect(dob <= latest && dob > before, `${dob} (age ${age})`).toBe(age >= minAge && age <= maxAge);
  }
});
