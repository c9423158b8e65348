/*
 * Checks the bounds of a prefix search, and that migrating a populated database makes its existing
 * members searchable. The migration test builds the older schema, fills it, applies the next
 * migration and then searches through `searchMembers`, so data, index and query are tested
 * together. It runs on PostgreSQL when the test variable names a server, and otherwise on SQLite
 * in memory.
 */
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db, MigrationDb, UntypedTables } from '../db/schema';
import type { DialectName } from '../db/dialect';
import { migrate } from '../db/migrations';
import { createThrowawayDatabase, TEST_POSTGRES_ENV, type ThrowawayDatabase } from '../test-support/throwaway-database';
import { afterEveryStartingWith } from '../db/search-index';
import { searchMembers } from './search';

describe('afterEveryStartingWith', () => {
  // The end is exclusive and comes from raising the last character by one code point: `ann` ends
  // before `ano`. U+D7FF steps over the surrogates to U+E000. U+10FFFF has no successor, so it is
  // dropped and the character before it is raised; when none is left the range has no upper end.
  it.each([
    ['ann', 'ano'],
    ['an\u{d7ff}', 'an\u{e000}'],
    ['a\u{10ffff}', 'b'],
    ['\u{10ffff}', undefined],
    ['zoë', 'zoì'],
  ])('after everything that starts with %j comes %j', (prefix, end) => {
    expect(afterEveryStartingWith(prefix)).toBe(end);
  });
});

/** A database of this run's kind, migrated as far as `0012_verification`: one made before search had its indexes. */
async function databaseBeforeSearchIndexes(): Promise<{ db: MigrationDb; dialect: DialectName; close: () => Promise<void> }> {
  const postgres = process.env[TEST_POSTGRES_ENV];
  let throwaway: ThrowawayDatabase | undefined;
  let db: MigrationDb;
  if (postgres) {
    throwaway = await createThrowawayDatabase(postgres);
    db = new Kysely<UntypedTables>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: throwaway.location }) }) });
  } else {
    db = new Kysely<UntypedTables>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  }
  const dialect: DialectName = postgres ? 'postgres' : 'sqlite';
  await migrate(db, dialect, '0012_verification');
  return {
    db,
    dialect,
    close: async () => {
      // Connections must be closed first, because PostgreSQL refuses to drop a database that still
      // has sessions.
      await db.destroy();
      await throwaway?.drop();
    },
  };
}

describe('migrating a community made before the search indexes', () => {
  const open: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the closers, so none runs twice, and a failed
    // test still releases its database.
    for (const close of open.splice(0)) await close();
  });

  it('folds every existing name and indexes it, and the index follows later changes', async () => {
    const { db, dialect, close } = await databaseBeforeSearchIndexes();
    open.push(close);
    // These rows carry no `name_folded`; the migration has to supply it.
    const member = {
      password_hash: 'x',
      gender: 2,
      dob: '1990-01-01',
      work: null,
      verification_declined_reason: null,
      boosted_until: null,
      created_at: '2024-01-01 00:00:00',
      updated_at: '2024-01-01 00:00:00',
    };
    // More members than one backfill batch, so that the batches join up.
    const names = Array.from({ length: 1203 }, (_, i) => ({
      ...member,
      username: `member${i}`,
      name: `Member ${i}`,
      email: `member${i}@example.org`,
    }));
    names.push({ ...member, username: 'viewer', name: 'Viewer', email: 'viewer@example.org' });
    names.push({ ...member, username: 'jo.ae', name: 'JOANNE Ærø', email: 'jo.ae@example.org' });
    // The 1205 rows go in as seven inserts, the last with five.
    for (let i = 0; i < names.length; i += 200)
      await db
        .insertInto('members')
        .values(names.slice(i, i + 200))
        .execute();

    await migrate(db, dialect, '0013_discover_indexes');
    const typed = db as unknown as Db;
    const viewer = (await typed.selectFrom('members').select('id').where('username', '=', 'viewer').executeTakeFirstOrThrow()).id;
    const unfolded = await typed
      .selectFrom('members')
      .select('id')
      .where(sql<boolean>`name_folded = ''`)
      .execute();
    expect(unfolded).toEqual([]);
    const found = async (keywords: string) => (await searchMembers(typed, viewer, keywords)).map((row) => row.username);

    // The keywords lie inside the name, past its start, so this needs the substring path as well
    // as folding of a letter outside ASCII.
    expect(await found('ANNE ÆR')).toEqual(['jo.ae']);
    expect(await found('member 1202')).toEqual(['member1202']);
    expect(await found('ber 120')).toEqual(['member120', 'member1200', 'member1201', 'member1202']);

    await typed.updateTable('members').set({ name: 'Rosa', name_folded: 'rosa' }).where('username', '=', 'jo.ae').execute();
    // `osa` is not a prefix of `rosa`, so finding it proves that the substring index took in the
    // new name, while `anne` shows that the old one is gone.
    expect([await found('anne'), await found('osa')]).toEqual([[], ['jo.ae']]);
    await typed.deleteFrom('members').where('username', '=', 'jo.ae').execute();
    expect(await found('osa')).toEqual([]);
  });
});
