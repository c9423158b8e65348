/** Times are kept as UTC 'YYYY-MM-DD HH:MM:SS' text, which sorts and compares as text. */
export function timestamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function parseTimestamp(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}
