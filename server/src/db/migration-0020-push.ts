import { sql, type Migration } from 'kysely';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/**
 * Where a member's pushes go (push_devices), and the log of pushes every process reads (pushes): a push
 * recorded by one process reaches a channel held by another, and a channel that reconnects gets what it missed.
 */
export function pushMigration(dialect: DialectName): Migration {
  const { id } = KINDS[dialect];
  return {
    async up(db: MigrationDb) {
      await db.schema
        .createTable('push_devices')
        .addColumn('id', 'integer', id)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('channel', 'web-push', 'native')`))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('p256dh', 'text')
        .addColumn('auth', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();
      // A web push endpoint or a native token belongs to one member at a time; a channel's app id is only
      // unique per member (two members may sign in on the same browser one after the other).
      await db.schema
        .createIndex('push_devices_address')
        .on('push_devices')
        .columns(['kind', 'address'])
        .unique()
        .where(sql.ref('kind'), '<>', 'channel')
        .execute();
      await db.schema
        .createIndex('push_devices_channel')
        .on('push_devices')
        .columns(['member_id', 'kind', 'address'])
        .unique()
        .where(sql.ref('kind'), '=', 'channel')
        .execute();
      await db.schema.createIndex('push_devices_member').on('push_devices').column('member_id').execute();

      await db.schema
        .createTable('pushes')
        .addColumn('id', 'integer', id)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        // Set by the one process that hands the push to the web-push and native senders; channels are
        // served by every process from its own streams.
        .addColumn('claimed_at', 'text')
        .execute();
      await db.schema.createIndex('pushes_member').on('pushes').columns(['member_id', 'id']).execute();
      // Trimming old pushes walks this index instead of the table.
      await db.schema.createIndex('pushes_created').on('pushes').column('created_at').execute();
    },
  };
}
