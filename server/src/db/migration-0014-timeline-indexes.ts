import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import type { MigrationDb } from './schema';

/**
 * Indexes in the order of the lists they serve. A list ordered by (x desc, id desc) pages on `(x, id) < (?, ?)`,
 * so its index ends with (x, id) after its equality columns; SQLite would append the row id by itself, PostgreSQL
 * needs it spelled out. Indexes that lacked the id are made again under their names.
 */
const LIST_INDEXES: { name: string; table: string; columns: string[]; replaces?: true }[] = [
  // A member's posts newest first, and each circle member's newest post for the timeline; with the boost's
  // times, so that passing over boosted posts on the way reads no rows.
  { name: 'posts_author', table: 'posts', columns: ['by_id', 'created_at', 'id', 'boosted_until', 'boosted_since'], replaces: true },
  // A member's special days.
  { name: 'posts_author_type', table: 'posts', columns: ['by_id', 'type', 'created_at', 'id'] },
  // The special days of a day and month, the latest entry first.
  { name: 'posts_special_day', table: 'posts', columns: ['special_month', 'special_day', 'created_at', 'id'], replaces: true },
  // The viewer's own like and report on each post, and a member's deletion cascading to them.
  { name: 'post_likes_member', table: 'post_likes', columns: ['member_id', 'post_id'] },
  { name: 'post_reports_member', table: 'post_reports', columns: ['member_id', 'post_id'] },
  // A post's comment count as the viewer sees it (without those across a block) from the index alone.
  { name: 'comments_post_author', table: 'comments', columns: ['post_id', 'from_id'] },
  // The gift catalogue by position within a category, and every physical gift by category under "all".
  { name: 'gifts_category', table: 'gifts', columns: ['category', 'position', 'id'], replaces: true },
  { name: 'gifts_kind', table: 'gifts', columns: ['kind', 'category', 'position', 'id'], replaces: true },
];

/** The same statements on both databases. */
export function timelineIndexesMigration(_dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      // A timeline keeps the boosts of its first page while it is scrolled, so it must tell them from later ones.
      await db.schema.alterTable('posts').addColumn('boosted_since', 'text').execute();
      for (const index of LIST_INDEXES) {
        if (index.replaces) await db.schema.dropIndex(index.name).execute();
        await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute();
      }
    },
  };
}
