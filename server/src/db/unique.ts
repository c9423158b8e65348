/**
 * Whether a write was refused by the unique index on `table.column`, on either database.
 * Races between "is it free?" and "take it" are decided here: the index refuses the second writer.
 */
export function violatesUnique(error: unknown, table: string, column: string): boolean {
  const { code, message, table: pgTable, detail } = (error ?? {}) as { code?: unknown; message?: unknown; table?: unknown; detail?: unknown };
  // better-sqlite3: 'UNIQUE constraint failed: members.username'
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') return typeof message === 'string' && message.includes(`${table}.${column}`);
  // pg: unique_violation, with 'Key (username)=(…) already exists.'
  if (code === '23505') return pgTable === table && typeof detail === 'string' && detail.startsWith(`Key (${column})=`);
  return false;
}
