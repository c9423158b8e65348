export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Whether the day exists in that month of that year (29 February only in leap years). */
function isRealDate({ year, month, day }: CalendarDate): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function checked(year: number, month: number, day: number): CalendarDate | undefined {
  const date = { year, month, day };
  return year >= 1900 && year <= 2100 && isRealDate(date) ? date : undefined;
}

/** A day and month that some year has (29 February included), as the Special Days ask for them. */
export function dayOfYear(day: number, month: number): { month: number; day: number } | undefined {
  return checked(2000, month, day) ? { month, day } : undefined;
}

/** `<year>-<month>-<day>`, with or without leading zeros, as the festivals are asked for. */
export function parseFestivalDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return match ? checked(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/**
 * The forms a special day's date arrives in: ISO (`2025-01-05`, `2025/1/5`), the date picker's default in
 * US English (`1/5/2025`, month first) and the day-first form with dots (`5.1.2025`).
 */
const SPECIAL_DATE_FORMS: { pattern: RegExp; order: [year: number, month: number, day: number] }[] = [
  { pattern: /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/, order: [1, 2, 3] },
  { pattern: /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, order: [3, 1, 2] },
  { pattern: /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/, order: [3, 2, 1] },
];

export function parseSpecialDate(text: string): CalendarDate | undefined {
  for (const { pattern, order } of SPECIAL_DATE_FORMS) {
    const match = pattern.exec(text.trim());
    if (match) return checked(Number(match[order[0]]), Number(match[order[1]]), Number(match[order[2]]));
  }
  return undefined;
}

export function isoDate({ year, month, day }: CalendarDate): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
