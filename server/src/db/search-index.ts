/**
 * Where people search differs between the databases, and nowhere else: how text is compared by code point
 * (the prefix ranges and the order by name), and which trigram index finds a substring (pg_trgm's GIN index on
 * PostgreSQL, an FTS5 table with the trigram tokenizer on SQLite, kept in step by triggers).
 */
import { sql, SqliteAdapter, type Expression, type Kysely, type RawBuilder } from 'kysely';

/** SQLite's trigram index over `members.name_folded` and `members.username`; rowid is the member's id. */
export const SQLITE_SEARCH_TABLE = 'members_search';

/** A trigram index holds no shorter piece of text, so shorter keywords are only matched as a prefix. */
export const MIN_SUBSTRING_LENGTH = 3;

/**
 * Names and keywords as search compares them, folded by the code rather than by the database, whose
 * `lower()` folds only ASCII letters on SQLite and follows the locale on PostgreSQL.
 */
export function foldForSearch(text: string): string {
  return text.toLowerCase();
}

/** The length of text in characters, as the trigram indexes count them. */
export function characterCount(text: string): number {
  return [...text].length;
}

type SearchedColumn = 'members.name_folded' | 'members.username';

function isSqlite<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/**
 * The column compared and sorted by code point, the order of its prefix index on both databases: SQLite
 * compares text byte by byte already; PostgreSQL is told to, whatever the database's locale.
 */
export function byCodePoint<DB>(db: Kysely<DB>, column: SearchedColumn): RawBuilder<string> {
  return isSqlite(db) ? sql<string>`${sql.ref(column)}` : sql<string>`${sql.ref(column)} collate "C"`;
}

/** The smallest text after every text that starts with `prefix`, by code point; undefined when there is none. */
export function afterEveryStartingWith(prefix: string): string | undefined {
  const characters = [...prefix];
  while (characters.length > 0) {
    const last = characters.pop()!.codePointAt(0)!;
    if (last < 0x10ffff) return characters.join('') + String.fromCodePoint(last === 0xd7ff ? 0xe000 : last + 1);
  }
  return undefined;
}

/** Makes `%`, `_` and the escape character itself match literally in a LIKE pattern (PostgreSQL's escape is `\`). */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** The keywords as one FTS5 phrase: inside double quotes every character is literal but the quote, which doubles. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The ids of at most `limit` members whose folded name or username holds `folded` (at least
 * MIN_SUBSTRING_LENGTH characters), in the order the trigram index yields them.
 */
export function substringCandidates<DB>(db: Kysely<DB>, folded: string, limit: number): Expression<number> {
  if (isSqlite(db)) {
    return sql<number>`(select rowid from ${sql.table(SQLITE_SEARCH_TABLE)} where ${sql.table(SQLITE_SEARCH_TABLE)} match ${ftsPhrase(folded)} limit ${limit})`;
  }
  const pattern = `%${escapeLike(folded)}%`;
  return sql<number>`(select members.id from members where members.name_folded like ${pattern} or members.username like ${pattern} limit ${limit})`;
}
