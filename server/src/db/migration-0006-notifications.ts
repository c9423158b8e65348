/*
 * Builds the migration that creates the `notifications` table and its index; the dialect decides
 * only how the id column is declared.
 */
import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/** What a member is told: one row per notice, worded when it is recorded. */
export function notificationsMigration(dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      // `by_id` may be null, so a notice need not name another member. When it does, deleting
      // either member's row removes the notice through the cascades.
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', KINDS[dialect].id)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('by_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('wfl', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('rep', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Equality on the member comes first, then time, so one member's notices can be read in date
      // order without a sort.
      await db.schema.createIndex('notifications_member').on('notifications').columns(['member_id', 'created_at']).execute();
    },
  };
}
