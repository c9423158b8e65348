import type { SelectQueryBuilder, StringReference } from 'kysely';
import { afterKey, cursorOfShape, type PageWindow } from './paging';

/** The sort key of a newest-first list: when the row was made, then an id that orders rows of the same second. */
export type NewestFirstKey = readonly [at: string, id: number];

/** A page window of a newest-first list, its cursor checked to be such a key. */
export interface NewestFirstWindow {
  limit: number;
  after: NewestFirstKey | undefined;
}

/** A stored time as `timestamp()` writes it; a cursor's time is one of these or was never ours. */
export const STORED_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The window with its cursor read as a newest-first key, or null for a cursor of another shape or with a
 * time we never stored (the list answers "false"); such text never reaches the database.
 */
export function newestFirstWindow(window: PageWindow): NewestFirstWindow | null {
  if (window.after === undefined) return { limit: window.limit, after: undefined };
  const after = cursorOfShape<NewestFirstKey>(window.after, ['text', 'int']);
  return after && STORED_TIME.test(after[0]) ? { limit: window.limit, after } : null;
}

/**
 * The query's rows after the window's key, newest first, ties by id, one row more than a page: an index
 * whose columns end with (at, id) after the query's equality columns reads just those rows.
 */
export function newestFirst<DB, TB extends keyof DB, O>(
  at: StringReference<DB, TB>,
  id: StringReference<DB, TB>,
  { limit, after }: NewestFirstWindow,
) {
  return (query: SelectQueryBuilder<DB, TB, O>) =>
    (after === undefined ? query : query.where((eb) => afterKey([eb.ref(at), eb.ref(id)], after, 'desc')))
      .orderBy(at, 'desc')
      .orderBy(id, 'desc')
      .limit(limit);
}
