import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import type { MigrationDb } from './schema';

/**
 * Keys the server makes for itself when none is configured (the VAPID pair that signs Web Push), kept so
 * that every process and every restart signs with the same one: subscriptions are bound to the public key.
 */
export function serverKeysMigration(_dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      await db.schema
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey().notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
