import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import type { ListUserRow } from '../records';
import { LIST_COLUMNS, visibleTo } from './visibility';

export const SEARCH_LIMIT = 30;
export const MAX_KEYWORDS_LENGTH = 100;

/** SQLite's LIKE stops reading a pattern at a NUL, so control characters would widen a search. */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/** The keywords as searched: without control characters, trimmed. */
export function searchKeywords(typed: string): string {
  return typed.replace(CONTROL_CHARACTERS, '').trim();
}

/** Makes `%`, `_` and the escape character itself match literally in a LIKE pattern with ESCAPE '\'. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** LIKE compares letters' case on PostgreSQL and not on SQLite, so both sides are lower-cased on both. */
function matches(column: 'members.name' | 'members.username', pattern: string) {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}

/**
 * Members whose name or username holds the keywords, without regard to the case of ASCII letters,
 * those that start with them first, then by name; at most SEARCH_LIMIT.
 */
export function searchMembers(db: Db, viewerId: number, keywords: string): Promise<ListUserRow[]> {
  const escaped = escapeLike(keywords);
  const anywhere = `%${escaped}%`;
  const atStart = `${escaped}%`;
  return db
    .selectFrom('members')
    .select(LIST_COLUMNS)
    .where(visibleTo(viewerId))
    .where((eb) => eb.or([matches('members.name', anywhere), matches('members.username', anywhere)]))
    .orderBy((eb) =>
      eb
        .case()
        .when(eb.or([matches('members.name', atStart), matches('members.username', atStart)]))
        .then(0)
        .else(1)
        .end(),
    )
    .orderBy('members.name')
    .orderBy('members.id')
    .limit(SEARCH_LIMIT)
    .execute();
}
