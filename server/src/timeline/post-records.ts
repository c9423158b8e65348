import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/schema';
import type { Database } from '../db/schema';
import { noBlockBetween, noBlockWith } from '../discover/visibility';
import { AUTHOR_COLUMNS, authorRecord, flag } from '../records';
import { timestamp } from '../time';
import { postTime } from './post-time';

export const POST_TYPES = { text: 1, picture: 2, video: 3, specialDay: 4 } as const;

type PostQuery = ExpressionBuilder<Database, 'posts' | 'members'>;

function reactionBy(eb: PostQuery, table: 'post_likes' | 'post_reports', viewerId: number) {
  return eb.exists(
    eb.selectFrom(table).select(`${table}.post_id`).whereRef(`${table}.post_id`, '=', 'posts.id').where(`${table}.member_id`, '=', viewerId),
  );
}

/**
 * Posts with their author and what the viewer sees of them (counts, own like and report); never a post of
 * a member with a block between the two. Callers add the filter and the order.
 */
export function postsSeenBy(db: Db, viewerId: number) {
  return db
    .selectFrom('posts')
    .innerJoin('members', 'members.id', 'posts.by_id')
    .select([
      'posts.id',
      'posts.by_id',
      'posts.type',
      'posts.description',
      'posts.special_date',
      'posts.boosted_until',
      'posts.created_at',
      ...AUTHOR_COLUMNS,
    ])
    .select((eb) => [
      eb
        .selectFrom('post_likes')
        .select((count) => count.fn.countAll<number>().as('count'))
        .whereRef('post_likes.post_id', '=', 'posts.id')
        .as('no_of_likes'),
      // Only the comments that the viewer's comment list shows; `comments_post_author` answers it without the rows.
      eb
        .selectFrom('comments')
        .select((count) => count.fn.countAll<number>().as('count'))
        .whereRef('comments.post_id', '=', 'posts.id')
        .where((comment) => noBlockWith(comment, viewerId, comment.ref('comments.from_id')))
        .as('no_of_comments'),
      reactionBy(eb, 'post_likes', viewerId).as('user_liked'),
      reactionBy(eb, 'post_reports', viewerId).as('user_reported'),
    ])
    .where((eb) => noBlockBetween(eb, viewerId));
}

export type PostRow = Awaited<ReturnType<ReturnType<typeof postsSeenBy>['executeTakeFirstOrThrow']>>;

/** A post as the cards read it; flags as 1 or 0, the time as display text. */
export function postRecord(row: PostRow, now = new Date()) {
  return {
    id: row.id,
    by_id: row.by_id,
    user: authorRecord(row.by_id, row),
    description: row.description,
    type: row.type,
    /** A special day's date (YYYY-MM-DD), null on other posts. */
    date: row.special_date,
    time: postTime(row.created_at, now),
    created_at: row.created_at,
    no_of_likes: Number(row.no_of_likes ?? 0),
    no_of_comments: Number(row.no_of_comments ?? 0),
    user_liked: flag(row.user_liked),
    user_reported: flag(row.user_reported),
    boosted: flag(row.boosted_until !== null && row.boosted_until > timestamp(now)),
  };
}

export type PostRecord = ReturnType<typeof postRecord>;
