/** The cursors that carry where a list's next page starts, as they travel in `next_page_url`. */
import { MAX_ID } from '../../../contract/ids';

/** One value of a list's sort key: a time stamp, an id, a phase marker. */
export type CursorValue = string | number;

const MAX_CURSOR_VALUES = 4;
const MAX_CURSOR_TEXT = 64;
// PostgreSQL refuses a NUL in text outright; no key we store holds any control character.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The next page's cursor as it travels in `next_page_url`: opaque to the app, which follows the address as it is. */
export function encodeCursor(values: readonly CursorValue[]): string {
  return Buffer.from(JSON.stringify(values)).toString('base64url');
}

/**
 * The sort key a cursor carries, or undefined for anything that is not one we could have made: another
 * encoding, another shape, numbers beyond what both databases hold, long text or control characters. Never throws.
 */
export function decodeCursor(text: string): CursorValue[] | undefined {
  if (!/^[A-Za-z0-9_-]{1,400}$/.test(text)) return undefined;
  let values: unknown;
  try {
    values = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(values) || values.length === 0 || values.length > MAX_CURSOR_VALUES) return undefined;
  const valid = values.every((value) =>
    typeof value === 'string'
      ? value.length <= MAX_CURSOR_TEXT && !CONTROL_CHARACTER.test(value)
      : Number.isSafeInteger(value) && Math.abs(value as number) <= MAX_ID,
  );
  return valid ? (values as CursorValue[]) : undefined;
}
