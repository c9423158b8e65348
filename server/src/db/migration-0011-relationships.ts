import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/**
 * Pending friend requests, a post's comments with their likes and reports, reports of members, and the
 * daily like allowance. Follows, friendships, member likes and blocks have their tables already.
 */
export function relationshipsMigration(dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      const { id } = KINDS[dialect];
      // One pending request per direction: a second one at the same moment is refused here.
      await db.schema
        .createTable('friend_requests')
        .addColumn('from_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('to_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('friend_requests_pair', ['from_id', 'to_id'])
        .execute();
      await db.schema.createIndex('friend_requests_to').on('friend_requests').columns(['to_id', 'created_at']).execute();

      await db.schema
        .createTable('comments')
        .addColumn('id', 'integer', id)
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('from_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('comments_post').on('comments').columns(['post_id', 'id']).execute();

      for (const table of ['comment_likes', 'comment_reports']) {
        await db.schema
          .createTable(table)
          .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_pair`, ['comment_id', 'member_id'])
          .execute();
      }

      // Kept for moderation; a member may report another more than once.
      await db.schema
        .createTable('member_reports')
        .addColumn('id', 'integer', id)
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('reported_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('member_reports_reported').on('member_reports').columns(['reported_id', 'created_at']).execute();

      // Likes given per member and UTC day, counted by a conditional UPDATE so that likes sent at once cannot pass the limit together.
      await db.schema
        .createTable('daily_likes')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_likes_pair', ['member_id', 'day'])
        .execute();
    },
  };
}
