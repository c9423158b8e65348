import { sql, type Migration } from 'kysely';
import type { DialectName } from './dialect';
import type { MigrationDb } from './schema';

/**
 * One index per newest-first list, its columns the list's equality columns and then its order (the time,
 * then the id that breaks ties), so that a page reads one page of index rows however long the list is.
 * Each replaces an index that was a prefix of it.
 */
const LIST_INDEXES: { name: string; table: string; columns: string[]; replaces?: string }[] = [
  { name: 'likes_target_latest', table: 'likes', columns: ['target_id', 'kind', 'created_at', 'member_id'], replaces: 'likes_target' },
  { name: 'follows_followed_latest', table: 'follows', columns: ['followed_id', 'created_at', 'follower_id'], replaces: 'follows_followed' },
  { name: 'follows_follower_latest', table: 'follows', columns: ['follower_id', 'created_at', 'followed_id'] },
  { name: 'friends_latest', table: 'friends', columns: ['member_id', 'created_at', 'friend_id'] },
  { name: 'post_likes_latest', table: 'post_likes', columns: ['post_id', 'created_at', 'member_id'] },
  { name: 'comment_likes_latest', table: 'comment_likes', columns: ['comment_id', 'created_at', 'member_id'] },
  { name: 'notifications_member_latest', table: 'notifications', columns: ['member_id', 'created_at', 'id'], replaces: 'notifications_member' },
  { name: 'friend_requests_to_latest', table: 'friend_requests', columns: ['to_id', 'created_at', 'from_id'], replaces: 'friend_requests_to' },
  {
    name: 'coin_transactions_member_latest',
    table: 'coin_transactions',
    columns: ['member_id', 'created_at', 'id'],
    replaces: 'coin_transactions_member',
  },
  // A member's conversations are those where they are member_a and those where they are member_b: two ranges.
  { name: 'conversations_a_last', table: 'conversations', columns: ['member_a', 'last_message_at', 'id'], replaces: 'conversations_a_latest' },
  { name: 'conversations_b_last', table: 'conversations', columns: ['member_b', 'last_message_at', 'id'], replaces: 'conversations_b_latest' },
];

/** Indexes that serve the people lists, notifications, friend requests, conversations and the coin log in their orders. */
export function listIndexesMigration(_dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      for (const index of LIST_INDEXES) {
        await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute();
        if (index.replaces) await db.schema.dropIndex(index.replaces).ifExists().execute();
      }
      // The conversation list asks whether each conversation holds a message the member has not read: only
      // unread messages are in this index, so the answer never walks a long, read history.
      await db.schema
        .createIndex('messages_unread')
        .on('messages')
        .columns(['conversation_id', 'from_id'])
        .where(sql.ref('read_at'), 'is', null)
        .execute();
    },
  };
}
