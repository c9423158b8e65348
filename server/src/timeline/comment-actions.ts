import type { Db } from '../db/schema';
import type { Member } from '../db/schema';
import { noBlockBetween } from '../discover/visibility';
import { spendCoins } from '../ledger';
import { areFriends } from '../messages/friendships';
import { notify } from '../notifications/notices';
import { typedText } from '../text';
import { timestamp } from '../time';
import { postsSeenBy } from './post-records';
import { MAX_COMMENT_LENGTH } from '../../../contract/endpoints';

/** What one comment on the post of a member who is not a friend costs; one's own posts and friends' are free. */
export const COMMENT_PRICE = 10;

type Commenter = Pick<Member, 'id' | 'name'>;

/** A post the member may see, with what a comment on it costs them. */
export async function commentablePost(db: Db, memberId: number, postId: number) {
  const post = await postsSeenBy(db, memberId).where('posts.id', '=', postId).executeTakeFirst();
  if (!post) return undefined;
  const free = post.by_id === memberId || (await areFriends(db, memberId, post.by_id));
  return { post, price: free ? 0 : COMMENT_PRICE };
}

/** The comment as typed, or undefined when it is empty, too long or holds stray control characters. */
export function commentText(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : typedText(text, MAX_COMMENT_LENGTH);
}

export function notifyComment(db: Db, comment: { postId: number; authorId: number; commenter: Commenter; at?: string }): Promise<void> {
  return notify(db, {
    memberId: comment.authorId,
    byId: comment.commenter.id,
    kind: 'comment',
    message: `${comment.commenter.name} commented on your post.`,
    link: `/post-comments/?id=${comment.postId}`,
    at: comment.at,
  });
}

/**
 * Stores a comment, paying its price through the ledger in the same transaction, and tells the post's
 * author. Answers the new comment's id, or 'insufficient', storing nothing, when the balance is short.
 * A paid comment that repeats `retryKey` (the ledger key of the app's request) was stored already: it
 * answers the member's latest comment of that text on the post (undefined once that is gone).
 */
export async function addComment(
  db: Db,
  commenter: Commenter,
  target: { postId: number; authorId: number; authorName: string; price: number },
  text: string,
  retryKey?: string,
): Promise<number | 'insufficient' | undefined> {
  let id: number | undefined;
  const store = async (trx: Db) => {
    ({ id } = await trx
      .insertInto('comments')
      .values({ post_id: target.postId, from_id: commenter.id, text, created_at: timestamp() })
      .returning('id')
      .executeTakeFirstOrThrow());
    await notifyComment(trx, { postId: target.postId, authorId: target.authorId, commenter });
  };
  if (target.price === 0) await db.transaction().execute(store);
  else {
    const spend = {
      memberId: commenter.id,
      alsoLocks: [target.authorId],
      amount: target.price,
      kind: 'comment',
      description: `Comment on ${target.authorName}'s post`,
      idempotencyKey: retryKey,
    };
    if (!(await spendCoins(db, spend, store))) return 'insufficient';
  }
  return id ?? (await repeatedComment(db, commenter.id, target.postId, text));
}

/** The comment that a repeated request stored the first time (on `comments_post`, the newest first). */
async function repeatedComment(db: Db, memberId: number, postId: number, text: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('comments')
    .select('id')
    .where('post_id', '=', postId)
    .where('from_id', '=', memberId)
    .where('text', '=', text)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** A comment that the member may react to: someone else's, on a post they can see, with no block between them and its author. */
async function othersComment(db: Db, memberId: number, commentId: number) {
  const comment = await db
    .selectFrom('comments')
    .innerJoin('members', 'members.id', 'comments.from_id')
    .select(['comments.id', 'comments.from_id', 'comments.post_id'])
    .where('comments.id', '=', commentId)
    .where('comments.from_id', '!=', memberId)
    .where((eb) => noBlockBetween(eb, memberId))
    .executeTakeFirst();
  if (!comment) return undefined;
  const post = await postsSeenBy(db, memberId).where('posts.id', '=', comment.post_id).executeTakeFirst();
  return post ? comment : undefined;
}

/** Answers whether the comment can be liked; its author hears of the first like only. */
export async function likeComment(db: Db, liker: Commenter, commentId: number): Promise<boolean> {
  const comment = await othersComment(db, liker.id, commentId);
  if (!comment) return false;
  await db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('comment_likes')
      .values({ comment_id: comment.id, member_id: liker.id, created_at: timestamp() })
      .onConflict((conflict) => conflict.columns(['comment_id', 'member_id']).doNothing())
      .executeTakeFirst();
    if (added.numInsertedOrUpdatedRows === 1n) {
      await notify(trx, {
        memberId: comment.from_id,
        byId: liker.id,
        kind: 'commentLike',
        message: `${liker.name} liked your comment.`,
        link: `/post-comments/?id=${comment.post_id}`,
      });
    }
  });
  return true;
}

/** Reports are kept one per member and comment, for moderation. */
export async function reportComment(db: Db, memberId: number, commentId: number): Promise<boolean> {
  const comment = await othersComment(db, memberId, commentId);
  if (!comment) return false;
  await db
    .insertInto('comment_reports')
    .values({ comment_id: comment.id, member_id: memberId, created_at: timestamp() })
    .onConflict((conflict) => conflict.columns(['comment_id', 'member_id']).doNothing())
    .execute();
  return true;
}

/** Takes back the member's own like or report of a comment; nobody else's. */
export async function withdrawCommentReaction(
  db: Db,
  table: 'comment_likes' | 'comment_reports',
  memberId: number,
  commentId: number,
): Promise<void> {
  await db.deleteFrom(table).where('comment_id', '=', commentId).where('member_id', '=', memberId).execute();
}

/** Deletes the member's own comment with its likes and reports; false for anyone else's. */
export async function deleteComment(db: Db, memberId: number, commentId: number): Promise<boolean> {
  const deleted = await db.deleteFrom('comments').where('id', '=', commentId).where('from_id', '=', memberId).executeTakeFirst();
  return deleted.numDeletedRows === 1n;
}
