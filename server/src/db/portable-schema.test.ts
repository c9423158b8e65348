/*
 * Tests the portable schema from its two starting points. Without a test PostgreSQL in the
 * environment, an SQLite file is built at 0003, filled, closed and opened again through
 * openDatabase, and its rows are compared with what went in. With one, that test is skipped and
 * the other compares the tables and columns of both databases, so a single run covers one of the
 * two. Databases opened through openDatabase go into a shared list that is emptied as they are
 * closed.
 */
import { Kysely, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { createThrowawayDatabase, TEST_POSTGRES_ENV } from '../test-support/throwaway-database';
import { SQLITE_SEARCH_TABLE } from './search-index';
import { openDatabase } from './database';
import type { Db, UntypedTables } from './schema';
import { migrate } from './migrations';

const opened: { destroy(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no database is destroyed twice.
  for (const db of opened.splice(0)) await db.destroy();
});

/** An SQLite database as the server made it before the schema became portable. */
async function firstSchemaDatabase(file: string) {
  const db = new Kysely<UntypedTables>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  await migrate(db, 'sqlite', '0003_discover');
  return db;
}

// Only SQLite has data folders from before.
it.skipIf(process.env[TEST_POSTGRES_ENV])(
  'moves a data folder of the first schema forward, keeping every row and id, names lower-cased',
  async () => {
    const file = `${await import('node:os').then((os) => os.tmpdir())}/wrenfold-first-schema-${process.pid}.sqlite`;
    const { rmSync } = await import('node:fs');
    // A leftover file with the same process id could already hold these rows and ids; force lets a
    // missing file pass.
    rmSync(file, { force: true });
    const old = await firstSchemaDatabase(file);
    // The member columns that 0001 requires without a default, apart from those that differ per
    // row.
    const member = { password_hash: 'x', gender: 1, dob: '1990-01-01', created_at: '2024-01-01 00:00:00', updated_at: '2024-01-01 00:00:00' };
    await old
      .insertInto('members')
      .values([
        { ...member, id: 7, username: 'Old.Timer', name: 'Old Timer', email: 'Old@Example.org', coins_available: 30 },
        { ...member, id: 9, username: 'second', name: 'Second', email: 'second@example.org', coins_available: 0 },
      ])
      .execute();
    await old
      .insertInto('sessions')
      .values({ member_id: 7, token_hash: Buffer.from([1, 2, 3]), created_at: member.created_at })
      .execute();
    await old.insertInto('likes').values({ member_id: 9, target_id: 7, kind: 'like', created_at: member.created_at }).execute();
    await old
      .insertInto('coin_transactions')
      .values({ member_id: 7, amount: 30, kind: 'purchase', description: 'Bought 30 coins', created_at: member.created_at })
      .execute();
    await old.destroy();

    // Opening the file has to bring it up to date: idempotency_key, read below, was not a column
    // of the 0003 schema.
    const db = await openDatabase(file);
    opened.push(db);
    expect(await db.selectFrom('members').select(['id', 'username', 'email', 'coins_available']).orderBy('id').execute()).toEqual([
      { id: 7, username: 'old.timer', email: 'old@example.org', coins_available: 30 },
      { id: 9, username: 'second', email: 'second@example.org', coins_available: 0 },
    ]);
    expect((await db.selectFrom('sessions').select('token_hash').executeTakeFirstOrThrow()).token_hash).toEqual(Buffer.from([1, 2, 3]));
    expect(await db.selectFrom('likes').select(['member_id', 'target_id']).execute()).toEqual([{ member_id: 9, target_id: 7 }]);
    expect(await db.selectFrom('coin_transactions').select(['amount', 'idempotency_key']).execute()).toEqual([{ amount: 30, idempotency_key: null }]);
    const next = await db
      .insertInto('members')
      .values({
        ...member,
        username: 'third',
        name: 'Third',
        name_folded: 'third',
        email: 'third@example.org',
        work: null,
        boosted_until: null,
        verification_declined_reason: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ids go on after the highest one carried over: 7 and 9 exist, so the next is 10.
    expect(next.id).toBe(10);
    // The old rows still belong to their members: deleting one takes its rows along.
    await db.deleteFrom('members').where('id', '=', 7).execute();
    expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    rmSync(file, { force: true });
  },
);

/**
 * Column types are left out, as the two databases name them differently. Column order does count:
 * toEqual compares arrays position by position, while tables are matched by name.
 */
async function columnsOf(db: Db) {
  const tables = await db.introspection.getTables();
  return Object.fromEntries(
    tables
      // SQLite's trigram index is a virtual table with tables of its own; PostgreSQL's is an index.
      .filter((table) => !table.name.startsWith(SQLITE_SEARCH_TABLE))
      .map(
        (table) =>
          [
            table.name,
            table.columns.map(({ name, isNullable, hasDefaultValue, isAutoIncrementing }) => ({
              name,
              isNullable,
              hasDefaultValue,
              isAutoIncrementing,
            })),
          ] as const,
      )
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

it.runIf(process.env[TEST_POSTGRES_ENV])('gives PostgreSQL the same tables and columns as a converted SQLite database', async () => {
  const throwaway = await createThrowawayDatabase(process.env[TEST_POSTGRES_ENV]!);
  try {
    const postgres = await openDatabase(throwaway.location);
    opened.push(postgres);
    const sqlite = await openDatabase(':memory:');
    opened.push(sqlite);
    expect(await columnsOf(postgres)).toEqual(await columnsOf(sqlite));
  } finally {
    // PostgreSQL does not drop a database that still has connections, so both are closed before
    // the drop, even when the comparison failed. The afterEach then finds the list empty.
    for (const db of opened.splice(0)) await db.destroy();
    await throwaway.drop();
  }
});
