import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/schema';
import type { Database } from '../db/schema';
import { noBlockBetween } from '../discover/visibility';
import { cursorOfShape, type PageWindow } from '../http/paging';
import { AUTHOR_COLUMNS, authorRecord, flag } from '../records';
import { postTime } from './post-time';

function reactionBy(eb: ExpressionBuilder<Database, 'comments' | 'members'>, table: 'comment_likes' | 'comment_reports', viewerId: number) {
  return eb.exists(
    eb.selectFrom(table).select(`${table}.comment_id`).whereRef(`${table}.comment_id`, '=', 'comments.id').where(`${table}.member_id`, '=', viewerId),
  );
}

/** Comments with their author and what the viewer sees of them; never a comment of a member with a block between the two. */
export function commentsSeenBy(db: Db, viewerId: number) {
  return db
    .selectFrom('comments')
    .innerJoin('members', 'members.id', 'comments.from_id')
    .select(['comments.id', 'comments.post_id', 'comments.from_id', 'comments.text', 'comments.created_at', ...AUTHOR_COLUMNS])
    .select((eb) => [
      eb
        .selectFrom('comment_likes')
        .select((count) => count.fn.countAll<number>().as('count'))
        .whereRef('comment_likes.comment_id', '=', 'comments.id')
        .as('no_of_likes'),
      reactionBy(eb, 'comment_likes', viewerId).as('user_liked'),
      reactionBy(eb, 'comment_reports', viewerId).as('user_reported'),
    ])
    .where((eb) => noBlockBetween(eb, viewerId));
}

export type CommentRow = Awaited<ReturnType<ReturnType<typeof commentsSeenBy>['executeTakeFirstOrThrow']>>;

/** A comment as its card reads it; the text as typed, flags as 1 or 0. */
export function commentRecord(row: CommentRow, now = new Date()) {
  return {
    id: row.id,
    post_id: row.post_id,
    from_id: row.from_id,
    user: authorRecord(row.from_id, row),
    text: row.text,
    time: postTime(row.created_at, now),
    created_at: row.created_at,
    no_of_likes: Number(row.no_of_likes ?? 0),
    user_liked: flag(row.user_liked),
    user_reported: flag(row.user_reported),
  };
}

export const commentKey = (row: CommentRow): [id: number] => [row.id];

/**
 * A post's comments in the order they were written, so a new one stands last, down `comments_post`;
 * null for a cursor that is not a comment's id.
 */
export function commentsPage(db: Db, viewerId: number, postId: number, window: PageWindow) {
  const after = window.after && cursorOfShape<[id: number]>(window.after, ['int']);
  if (window.after && !after) return null;
  return commentsSeenBy(db, viewerId)
    .where('comments.post_id', '=', postId)
    .$if(after !== undefined, (query) => query.where('comments.id', '>', after![0]))
    .orderBy('comments.id')
    .limit(window.limit)
    .execute();
}
