import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query shape the server builds; the least recently used one goes first past it. */
const MAX_STATEMENTS = 500;
const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * The SQLite connection as Kysely sees it, preparing each distinct query once: preparing costs as much as
 * running one of our small queries. Schema statements are prepared afresh, since they change what the others mean.
 */
export function withStatementCache(sqlite: SQLiteDatabase): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(sql: string) {
      if (!DATA_STATEMENT.test(sql)) return sqlite.prepare(sql);
      let statement = statements.get(sql);
      if (statement) statements.delete(sql);
      else statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > MAX_STATEMENTS) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
