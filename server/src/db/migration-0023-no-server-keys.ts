import type { Migration } from 'kysely';
import type { MigrationDb } from './schema';

/**
 * No secret is kept in a table: the VAPID pair comes from the settings, or on SQLite from a key file beside
 * the database. A pair the server had made for itself goes with the table (copy it to the settings first
 * to keep the installed apps' subscriptions).
 */
export const noServerKeysMigration: Migration = {
  async up(db: MigrationDb) {
    await db.schema.dropTable('server_keys').ifExists().execute();
  },
};
