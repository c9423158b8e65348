/** Walking a keyset-paged list in tests, and the cursors no list ever made. */
import { encodeCursor } from '../http/paging';

/** The endpoint and query of an absolute `next_page_url`, as the tests' post helpers take them after `/app/`. */
export function endpointOf(nextPageUrl: string): string {
  const { pathname, search } = new URL(nextPageUrl);
  if (!pathname.startsWith('/app/')) throw new Error(`${nextPageUrl} is no endpoint address`);
  return `${pathname.slice('/app/'.length)}${search}`;
}

export interface Page<Row> {
  data: Row[];
  next_page_url: string | null;
}

/**
 * The rest of a list after `from`, page by page, following each `next_page_url` as the app does;
 * `between` runs before each page is asked for (to add rows while the member pages).
 */
export async function pagesAfter<Row>(
  from: Page<Row>,
  ask: (endpoint: string) => Promise<{ body: string }>,
  between: () => Promise<void> = async () => {},
): Promise<Row[][]> {
  const pages: Row[][] = [];
  let next = from.next_page_url;
  while (next !== null) {
    await between();
    const page = JSON.parse((await ask(endpointOf(next))).body) as Page<Row>;
    pages.push(page.data);
    next = page.next_page_url;
  }
  return pages;
}

/** Every page of a list from its first, the pages' rows in order. */
export async function everyPage<Row>(ask: (endpoint: string) => Promise<{ body: string }>, endpoint: string): Promise<Row[][]> {
  const first = JSON.parse((await ask(endpoint)).body) as Page<Row>;
  return [first.data, ...(await pagesAfter(first, ask))];
}

const TIME = '2026-01-01 00:00:00';

/** Cursors a newest-first list never made, each answered "false": other encodings, shapes, times and ids out of range. */
export const FORGED_CURSORS: { label: string; cursor: string }[] = [
  { label: 'not base64url', cursor: 'not base64!' },
  { label: 'no JSON', cursor: Buffer.from('{{').toString('base64url') },
  { label: 'an object', cursor: Buffer.from(JSON.stringify({ at: TIME, id: 1 })).toString('base64url') },
  { label: 'an empty key', cursor: encodeCursor([]) },
  { label: 'a time alone', cursor: encodeCursor([TIME]) },
  { label: 'two ids', cursor: encodeCursor([1, 2]) },
  { label: 'the values swapped', cursor: encodeCursor([1, TIME]) },
  { label: 'three values', cursor: encodeCursor([TIME, 1, 2]) },
  { label: 'an id beyond 32 bits', cursor: Buffer.from(JSON.stringify([TIME, 2 ** 31])).toString('base64url') },
  { label: 'a fractional id', cursor: Buffer.from(JSON.stringify([TIME, 1.5])).toString('base64url') },
  { label: 'a time with a NUL', cursor: encodeCursor([`${TIME}\u0000`, 1]) },
  { label: 'SQL for a time', cursor: encodeCursor(["' or 1=1 --", 1]) },
  { label: 'a time of another form', cursor: encodeCursor(['2026-01-01T00:00:00Z', 1]) },
  { label: 'longer than any cursor', cursor: 'A'.repeat(401) },
];
