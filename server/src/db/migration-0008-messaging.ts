import { sql, type Kysely, type Migration } from 'kysely';
import sharp from 'sharp';
import type { DialectName } from './database';
import { KINDS } from './portable-schema';

/** The support account's picture: a speech bubble holding a heart, on the app's pink. */
const SUPPORT_PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f2628f"/><stop offset="1" stop-color="#d62a63"/></linearGradient></defs>
<rect width="24" height="24" fill="url(#g)"/>
<g transform="translate(4.2 4.2) scale(0.65)" fill="#ffffff"><path d="M2.992 16.342a2 2 0 0 1 .094 1.167l-1.065 3.29a1 1 0 0 0 1.236 1.168l3.413-.998a2 2 0 0 1 1.099.092 10 10 0 1 0-4.777-4.719"/></g>
<path transform="translate(8.1 8.6) scale(0.33)" fill="#ee3b76" d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.2 0 3.6 1.2 4.2 2.4.6-1.2 2-2.4 4.2-2.4 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z"/>
</svg>`;

/**
 * Conversations and their messages. The support account is no member row: NULL in
 * `conversations.member_a` and `messages.from_id` stands for it, so every member column keeps its
 * foreign key and a member's conversations and messages go with their account.
 */
export function messagingMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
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
      await db.schema.createIndex('conversations_support').on('conversations').column('member_b').unique().where(sql.ref('member_a'), 'is', null).execute();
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

      // Lists and headers show every member's thumbnail by id; the support account's is id 0's.
      const picture = await sharp(Buffer.from(SUPPORT_PICTURE_SVG)).jpeg({ quality: 88 }).toBuffer();
      await db
        .insertInto('media')
        .values({ path: 'dps/0_thumbnail.jpg', content_type: 'image/jpeg', bytes: picture, updated_at: '2025-01-01 00:00:00' })
        .execute();
    },
  };
}
