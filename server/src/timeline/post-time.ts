import { parseTimestamp } from '../time';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/**
 * When a post was made, as the card shows it: relative for the first week, which reads the same in every
 * time zone, then the (UTC) date, with the year once it is not this year's.
 */
export function postTime(createdAt: string, now: Date = new Date()): string {
  const made = parseTimestamp(createdAt);
  const elapsed = now.getTime() - made.getTime();
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return ago(Math.floor(elapsed / MINUTE_MS), 'minute');
  if (elapsed < DAY_MS) return ago(Math.floor(elapsed / HOUR_MS), 'hour');
  if (elapsed < 7 * DAY_MS) return ago(Math.floor(elapsed / DAY_MS), 'day');
  const date = `${made.getUTCDate()} ${MONTHS[made.getUTCMonth()]}`;
  return made.getUTCFullYear() === now.getUTCFullYear() ? date : `${date} ${made.getUTCFullYear()}`;
}
