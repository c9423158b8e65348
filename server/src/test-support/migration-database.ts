/** A bare database for a migration's test: nothing run on it yet, on the dialect the tests run on. */
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DialectName } from '../db/dialect';
import type { MigrationDb, UntypedTables } from '../db/schema';
import { createThrowawayDatabase, TEST_POSTGRES_ENV } from './throwaway-database';

export interface MigrationDatabase {
  db: MigrationDb;
  dialect: DialectName;
  close(): Promise<void>;
}

/** In memory on SQLite, or a throwaway database on the tests' PostgreSQL server, dropped by `close`. */
export async function openMigrationDatabase(): Promise<MigrationDatabase> {
  const postgres = process.env[TEST_POSTGRES_ENV];
  const throwaway = postgres ? await createThrowawayDatabase(postgres) : undefined;
  const db = new Kysely<UntypedTables>({
    dialect: throwaway
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: throwaway.location }) })
      : new SqliteDialect({ database: new SQLite(':memory:') }),
  });
  return {
    db,
    dialect: throwaway ? 'postgres' : 'sqlite',
    async close() {
      await db.destroy();
      await throwaway?.drop();
    },
  };
}
