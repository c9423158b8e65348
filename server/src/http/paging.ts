import { sql, type Expression, type SqlBool } from 'kysely';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Session } from '../sessions';
import { ENDPOINTS, type Endpoint, type EndpointName } from '../../../contract/endpoints';
import { registerEndpoint, type EndpointHandler, type FieldsOf } from './declared-endpoint';
import { encodeCursor, type CursorValue } from './cursors';

// Lists and their tests take the cursor's type and encoding from here, with the rest of paging.
export { encodeCursor, type CursorValue };

/** Rows per page of every list: a cold start fills the first screen with ten cards. */
export const PAGE_SIZE = 10;

/**
 * Where a page starts: `after` is the sort key of the previous page's last row (undefined on the first page),
 * and `limit` is one row more than a page, so the answer knows whether a next page exists without counting.
 */
export interface PageWindow {
  limit: number;
  after: readonly CursorValue[] | undefined;
}

/** The window of the page after the sort key `after`; no key gives the first page. */
export function pageAfter(after: readonly CursorValue[] | undefined): PageWindow {
  return { limit: PAGE_SIZE + 1, after };
}

/** The kinds of a list's sort key, in order: the shape a decoded cursor must have to be used by that list. */
export type CursorShape = readonly ('text' | 'int')[];

/** `after` when it has the list's shape, else undefined; a list that gets undefined for a present cursor refuses it. */
export function cursorOfShape<Key extends readonly CursorValue[]>(after: readonly CursorValue[] | undefined, shape: CursorShape): Key | undefined {
  if (!after || after.length !== shape.length) return undefined;
  const fits = shape.every((kind, index) => (kind === 'text' ? typeof after[index] === 'string' : typeof after[index] === 'number'));
  return fits ? (after as unknown as Key) : undefined;
}

/**
 * Rows strictly after the key in the list's order, as one row-value comparison so that the index serving the
 * order also serves the range: `(created_at, id) < (?, ?)` for a newest-first list.
 */
export function afterKey(columns: readonly Expression<unknown>[], key: readonly CursorValue[], direction: 'desc' | 'asc'): Expression<SqlBool> {
  const operator = direction === 'desc' ? sql.raw('<') : sql.raw('>');
  return sql<SqlBool>`(${sql.join(columns)}) ${operator} (${sql.join(key.map((value) => sql.val(value)))})`;
}

export interface PagedAnswer<Row> {
  data: Row[];
  next_page_url: string | null;
}

/**
 * The page as records and the next page's address, or null after the last; `rows` holds one row more than a
 * page when there is a next, and the cursor is the key of the page's last row.
 */
export function pageOf<Raw, Row>(
  rows: Raw[],
  keyOf: (row: Raw) => readonly CursorValue[],
  toRecord: (row: Raw) => Row,
  pageUrl: (cursor: string) => string,
): PagedAnswer<Row> {
  const page = rows.slice(0, PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    data: page.map(toRecord),
    next_page_url: rows.length > PAGE_SIZE && last !== undefined ? pageUrl(encodeCursor(keyOf(last))) : null,
  };
}

/** "none" when the list has nothing at all; otherwise as `pageOf`. */
export function pagedAnswer<Raw, Row>(
  rows: Raw[],
  window: PageWindow,
  keyOf: (row: Raw) => readonly CursorValue[],
  toRecord: (row: Raw) => Row,
  pageUrl: (cursor: string) => string,
): PagedAnswer<Row> | 'none' {
  if (window.after === undefined && rows.length === 0) return 'none';
  return pageOf(rows, keyOf, toRecord, pageUrl);
}

/**
 * The absolute address of a page, built from the public base address, never from what the client sent;
 * `query` holds the list's own parameters (a day and month), which every page keeps.
 */
export function pageAddress(app: FastifyInstance, request: FastifyRequest, endpoint: string, query: Record<string, string> = {}) {
  return (cursor: string) => `${app.publicUrl(request)}app/${endpoint}?${new URLSearchParams({ ...query, cursor })}`;
}

/** How a declared list reads its rows and turns them into the answer's records. */
export interface DeclaredList<Raw, Row, Name extends EndpointName> {
  /**
   * One row more than a page, in the list's order, starting after `window.after`; null refuses the request
   * ("false"), as for a cursor of another list's shape or fields the member may not read.
   */
  rows: (session: Session, window: PageWindow, fields: FieldsOf<Name>) => Promise<Raw[] | null>;
  /** The row's sort key, which becomes the next page's cursor. */
  keyOf: (row: Raw) => readonly CursorValue[];
  toRecord: (row: Raw) => Row;
}

/** Lists whose later pages are asked for with a cursor, and whose session is a member's. */
type PagedName = {
  [Name in EndpointName]: Endpoint<Name>['query'] extends { cursor: unknown } ? (Endpoint<Name>['session'] extends 'member' ? Name : never) : never;
}[EndpointName];

/**
 * A signed-in member's keyset-paged list, registered from its declaration: the cursor of a later page is
 * read into the window, and an empty list answers as declared ("none" or an empty page).
 */
export function registerPagedEndpoint<Raw, Row, Name extends PagedName>(app: FastifyInstance, name: Name, list: DeclaredList<Raw, Row, Name>): void {
  const empty = ENDPOINTS[name].answer.page?.empty ?? 'none';
  const handler = async (fields: FieldsOf<Name>, session: Session, request: FastifyRequest) => {
    const window = pageAfter((fields as { cursor?: readonly CursorValue[] }).cursor);
    const rows = await list.rows(session, window, fields);
    if (rows === null) return 'false';
    const answer = pagedAnswer(rows, window, list.keyOf, list.toRecord, pageAddress(app, request, name));
    return answer === 'none' && empty === 'empty page' ? { data: [], next_page_url: null } : answer;
  };
  registerEndpoint(app, name, handler as EndpointHandler<Name>);
}
