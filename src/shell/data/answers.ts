/** Reading the server's answers. None of these throw, whatever the text. */

export type JsonObject = Record<string, unknown>;

export interface PagedAnswer {
  data: unknown[];
  next_page_url: string | null;
}

/** True when the answer is exactly the bare word (surrounding white space aside). */
export function isWord(answer: string, word: string): boolean {
  return answer.trim() === word;
}

export function parseJson(answer: string): unknown {
  try {
    return JSON.parse(answer);
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object, or undefined for a bare word, an array, or anything malformed. */
export function parseObject(answer: string): JsonObject | undefined {
  const value = parseJson(answer);
  return isObject(value) ? value : undefined;
}

/** A paged answer: `data` rows and the next page's address, or null after the last. */
export function parsePage(answer: string): PagedAnswer | undefined {
  const value = parseObject(answer);
  if (!value || !Array.isArray(value.data)) return undefined;
  const next = value.next_page_url;
  if (next !== null && next !== undefined && typeof next !== 'string') return undefined;
  return { data: value.data, next_page_url: typeof next === 'string' && next !== '' ? next : null };
}

/** A field as display text; absent or non-text values read as the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** The server marks flags with true, 1, "1" or other non-empty text. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return Boolean(value);
}

/** A count, a price or an id as a whole number; anything unreadable counts as none. */
export function wholeNumber(value: unknown): number {
  const number = Math.trunc(Number(textOf(value, '0')));
  return Number.isFinite(number) ? number : 0;
}

/** Ids compare by value: a number and its decimal text are the same member. */
export function sameMember(a: unknown, b: unknown): boolean {
  const left = textOf(a);
  return left !== '' && left === textOf(b);
}

/** A field that holds a record, such as a post's author: the record, or an empty one for anything else. */
export function recordOf(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}
