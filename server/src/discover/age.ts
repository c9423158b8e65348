const DAY_MS = 24 * 60 * 60 * 1000;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The birth dates ('YYYY-MM-DD') whose age by the app's count (whole days / 365, rounded down)
 * lies from `minAge` to `maxAge`: `dob <= latest` and `dob > before`. Compared as text, so an index serves.
 */
export function birthDateRange(minAge: number, maxAge: number, now = Date.now()): { latest: string; before: string } {
  return {
    latest: isoDate(now - minAge * 365 * DAY_MS),
    before: isoDate(now - (maxAge + 1) * 365 * DAY_MS),
  };
}
