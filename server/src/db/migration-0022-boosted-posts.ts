import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import type { MigrationDb } from './schema';

/**
 * The posts boosted right now, read from the index alone: every timeline's first pages read them all and sort
 * them, and in a large community a couple of thousand run at once, each a row lookup until now.
 */
export function boostedPostsMigration(_dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      await db.schema.dropIndex('posts_boosted').execute();
      await db.schema.createIndex('posts_boosted').on('posts').columns(['boosted_until', 'boosted_since', 'created_at', 'id', 'by_id']).execute();
    },
  };
}
