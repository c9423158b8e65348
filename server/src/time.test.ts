import { describe, expect, it } from 'vitest';
import { displayTime } from './time';

describe('displayTime', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  it.each([
    ['2026-06-15 12:00:00', 'just now'],
    ['2026-06-15 11:59:01', 'just now'],
    ['2026-06-15 11:59:00', '1 min ago'],
    ['2026-06-15 11:00:01', '59 min ago'],
    ['2026-06-15 11:00:00', '1 h ago'],
    ['2026-06-14 12:00:01', '23 h ago'],
    ['2026-06-14 12:00:00', 'Yesterday'],
    ['2026-06-13 12:00:00', '2 days ago'],
    ['2026-06-08 12:00:01', '6 days ago'],
    ['2026-06-08 12:00:00', '8 Jun'],
    ['2025-12-31 23:00:00', '31 Dec 2025'],
    // A clock a little ahead of the server's still reads as now.
    ['2026-06-15 12:00:30', 'just now'],
  ])('%s reads "%s"', (stored, shown) => expect(displayTime(stored, now)).toBe(shown));
});
