import { sql, type Migration } from 'kysely';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/**
 * Conversations and their messages (friendships are the timeline's `friends` rows). The support account is no member row: NULL in
 * `conversations.member_a` and `messages.from_id` stands for it, so every member column keeps its
 * foreign key and a member's conversations and messages go with their account.
 */
export function messagingMigration(dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      // One conversation per pair, the lower id first; member_a NULL is the support account.
      await db.schema
        .createTable('conversations')
        .addColumn('id', 'integer', KINDS[dialect].id)
        .addColumn('member_a', 'integer', (c) => c.references('members.id').onDelete('cascade'))
        .addColumn('member_b', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_message_at', 'text', (c) => c.notNull())
        .addCheckConstraint('conversations_lower_first', sql`member_a is null or member_a < member_b`)
        .execute();
      await db.schema.createIndex('conversations_pair').on('conversations').columns(['member_a', 'member_b']).unique().execute();
      // NULLs never collide in a unique index, so the support conversations get one of their own.
      await db.schema
        .createIndex('conversations_support')
        .on('conversations')
        .column('member_b')
        .unique()
        .where(sql.ref('member_a'), 'is', null)
        .execute();
      await db.schema.createIndex('conversations_a_latest').on('conversations').columns(['member_a', 'last_message_at']).execute();
      await db.schema.createIndex('conversations_b_latest').on('conversations').columns(['member_b', 'last_message_at']).execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', 'integer', KINDS[dialect].id)
        .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
        .addColumn('from_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type between 1 and 6`))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await db.schema.createIndex('messages_conversation').on('messages').columns(['conversation_id', 'id']).execute();
    },
  };
}
