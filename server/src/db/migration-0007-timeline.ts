import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/**
 * Posts with their likes and reports; whom a member follows and who their friends are (the timeline is made
 * of them); and the festivals of the Special Days.
 */
export function timelineMigration(dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      const { id } = KINDS[dialect];
      await db.schema
        .createTable('posts')
        .addColumn('id', 'integer', id)
        .addColumn('by_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('description', 'text')
        // A special day's date as YYYY-MM-DD, and its month and day apart, since it recurs every year.
        .addColumn('special_date', 'text')
        .addColumn('special_month', 'integer')
        .addColumn('special_day', 'integer')
        .addColumn('boosted_until', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('posts_author').on('posts').columns(['by_id', 'created_at']).execute();
      await db.schema.createIndex('posts_boosted').on('posts').column('boosted_until').execute();
      await db.schema.createIndex('posts_special_day').on('posts').columns(['special_month', 'special_day']).execute();

      for (const table of ['post_likes', 'post_reports']) {
        await db.schema
          .createTable(table)
          .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          // One per member and post: a second like or report at the same moment is refused here.
          .addPrimaryKeyConstraint(`${table}_pair`, ['post_id', 'member_id'])
          .execute();
      }

      await db.schema
        .createTable('follows')
        .addColumn('follower_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('followed_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pair', ['follower_id', 'followed_id'])
        .execute();
      await db.schema.createIndex('follows_followed').on('follows').columns(['followed_id', 'follower_id']).execute();

      // A friendship is two rows, one from each side, so "my friends" is one indexed look-up.
      await db.schema
        .createTable('friends')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('friend_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('friends_pair', ['member_id', 'friend_id'])
        .execute();

      await db.schema
        .createTable('festivals')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('month', 'integer', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        // Null for a festival on the same date every year; set for one whose date moves.
        .addColumn('year', 'integer')
        .execute();
      await db.schema.createIndex('festivals_date').on('festivals').columns(['month', 'day']).execute();
    },
  };
}
