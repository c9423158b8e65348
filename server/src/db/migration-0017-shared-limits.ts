import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import type { MigrationDb } from './schema';

/**
 * Request limits kept in the database, so that every server process counts against one budget. One table
 * serves the sign-in limits and the per-client request limits: a row per key, reused when its window has
 * ended, and swept now and then through the index on the window's end. The sign-in counts it replaces last
 * at most 15 minutes, so they are not carried over.
 */
export function sharedLimitsMigration(_dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      await db.schema
        .createTable('request_limits')
        .addColumn('key', 'text', (c) => c.primaryKey().notNull())
        .addColumn('window_ends_at', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('request_limits_window_end').on('request_limits').column('window_ends_at').execute();
      await db.schema.dropTable('sign_in_attempts').execute();
    },
  };
}
