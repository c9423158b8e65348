/*
 * Checks the wording postTime gives on both sides of each of its limits, from the first minute to
 * another year, against a fixed NOW so that the answers never depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { timestamp } from '../time';
import { postTime } from './post-time';

const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * Creation times go in as stored text.
 */
const before = (ms: number) => timestamp(new Date(NOW.getTime() - ms));
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('postTime', () => {
  it.each([
    [before(0), 'Just now'],
    [before(59_000), 'Just now'],
    [before(MINUTE), '1 minute ago'],
    [before(59 * MINUTE), '59 minutes ago'],
    [before(HOUR), '1 hour ago'],
    [before(23 * HOUR), '23 hours ago'],
    [before(DAY), '1 day ago'],
    [before(7 * DAY - 1000), '6 days ago'],
    [before(7 * DAY), '3 March'],
    ['2024-12-31 23:00:00', '31 December 2024'],
    // A clock slightly ahead on the writer's side never shows a time in the future.
    [timestamp(new Date(NOW.getTime() + 5000)), 'Just now'],
  ])('%s reads %s', (createdAt, expected) => {
    expect(postTime(createdAt, NOW)).toBe(expected);
  });
});
