/*
 * Stores each file whole in one `media` row and fetches it by path; putting to a path already
 * taken replaces its type, bytes and time.
 */
import type { Db } from './db/database';
import { hasControlCharacters } from './text';
import { timestamp } from './time';

/** Media live in the database, keyed by their path below the public media folder. */
export async function putMedia(db: Db, path: string, contentType: string, bytes: Buffer): Promise<void> {
  const row = { path, content_type: contentType, bytes, updated_at: timestamp() };
  await db
    .insertInto('media')
    .values(row)
    .onConflict((conflict) => conflict.column('path').doUpdateSet({ content_type: contentType, bytes, updated_at: row.updated_at }))
    .execute();
}

export async function getMedia(db: Db, path: string) {
  // Answered as not found without a query: PostgreSQL, for one, raises an error on a NUL in text.
  if (hasControlCharacters(path)) return undefined;
  return db.selectFrom('media').selectAll().where('path', '=', path).executeTakeFirst();
}
