import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Session } from '../sessions';
import { memberEndpoint } from './member-endpoint';

/** Rows per page of every list: a cold start fills the first screen with ten cards. */
export const PAGE_SIZE = 10;

/** One row more than a page, so the answer knows whether a next page exists without counting. */
export interface PageWindow {
  limit: number;
  offset: number;
}

export function pageWindow(page: number): PageWindow {
  return { limit: PAGE_SIZE + 1, offset: (page - 1) * PAGE_SIZE };
}

export interface PagedAnswer<Row> {
  data: Row[];
  next_page_url: string | null;
}

/** The page and the next page's address, or null after the last; `rows` holds one row more than a page when there is a next. */
export function pageOf<Row>(rows: Row[], page: number, pageUrl: (page: number) => string): PagedAnswer<Row> {
  return {
    data: rows.slice(0, PAGE_SIZE),
    next_page_url: rows.length > PAGE_SIZE ? pageUrl(page + 1) : null,
  };
}

/** "none" when the list has nothing at all; otherwise as `pageOf`. */
export function pagedAnswer<Row>(rows: Row[], page: number, pageUrl: (page: number) => string): PagedAnswer<Row> | 'none' {
  if (page === 1 && rows.length === 0) return 'none';
  return pageOf(rows, page, pageUrl);
}

/** Later pages are asked for at `…/app/<endpoint>?page=N`; the first page carries no query. */
export const PageQuery = Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })) });

/**
 * The absolute address of a page, built from the public base address, never from what the client sent;
 * `query` holds the list's own parameters (a day and month), which every page keeps.
 */
export function pageAddress(app: FastifyInstance, request: FastifyRequest, endpoint: string, query: Record<string, string> = {}) {
  return (page: number) => `${app.publicUrl(request)}app/${endpoint}?${new URLSearchParams({ ...query, page: String(page) })}`;
}

/**
 * A signed-in member's paged list: `rowsOf` answers one row more than a page, already as records, or null to
 * refuse the request ("false"); `body` declares the list's own form fields, sent again with every page.
 */
export function pagedMemberEndpoint<Row, Body extends TProperties = {}>(
  app: FastifyInstance,
  endpoint: string,
  rowsOf: (session: Session, window: PageWindow, fields: Static<TObject<Body>>) => Promise<Row[] | null>,
  body?: TObject<Body>,
): void {
  memberEndpoint(app, endpoint, { body, querystring: PageQuery }, async (request, session) => {
    const page = request.query.page ?? 1;
    const rows = await rowsOf(session, pageWindow(page), request.body as Static<TObject<Body>>);
    return rows === null ? 'false' : pagedAnswer(rows, page, pageAddress(app, request, endpoint));
  });
}
