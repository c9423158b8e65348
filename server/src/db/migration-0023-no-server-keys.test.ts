import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createThrowawayDatabase, TEST_POSTGRES_ENV, type ThrowawayDatabase } from '../test-support/throwaway-database';
import type { MigrationDb, UntypedTables } from './schema';
import { migrate } from './migrations';

const postgres = process.env[TEST_POSTGRES_ENV];
const dialect = postgres ? 'postgres' : 'sqlite';
let throwaway: ThrowawayDatabase | undefined;
let db: MigrationDb;

beforeAll(async () => {
  throwaway = postgres ? await createThrowawayDatabase(postgres) : undefined;
  db = new Kysely<UntypedTables>({
    dialect: throwaway
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: throwaway.location }) })
      : new SqliteDialect({ database: new SQLite(':memory:') }),
  });
});
afterAll(async () => {
  await db.destroy();
  await throwaway?.drop();
});

it('takes the key the server had kept in a table out of the database', async () => {
  await migrate(db, dialect, '0022_boosted_posts');
  await db.insertInto('server_keys').values({ name: 'vapid_private_key', value: 'a secret' }).execute();
  await migrate(db, dialect);
  await expect(db.selectFrom('server_keys').selectAll().execute()).rejects.toThrow(/server_keys/);
});
