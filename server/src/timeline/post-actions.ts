import type { Db } from '../db/schema';
import { addToCount } from '../db/member-counters';
import { noBlockBetween } from '../discover/visibility';
import { spendCoins } from '../ledger';
import { notify } from '../notifications/notices';
import { parseTimestamp, timestamp } from '../time';
import { postPicturePath, postVideoPath } from './post-media';

export const POST_BOOST_PRICE = 50;
/** The longest boost that any of the app's offers promises. */
export const POST_BOOST_HOURS = 6;
export const POST_BOOST_DESCRIPTION = `Post boost for ${POST_BOOST_HOURS} hours`;

const HOUR_MS = 60 * 60 * 1000;

/** A post that the member may react to: someone else's, with no block between the two. */
async function othersPost(db: Db, memberId: number, postId: number) {
  return db
    .selectFrom('posts')
    .innerJoin('members', 'members.id', 'posts.by_id')
    .select(['posts.id', 'posts.by_id'])
    .where('posts.id', '=', postId)
    .where('posts.by_id', '!=', memberId)
    .where((eb) => noBlockBetween(eb, memberId))
    .executeTakeFirst();
}

export function notifyPostLike(db: Db, like: { postId: number; authorId: number; liker: { id: number; name: string }; at?: string }): Promise<void> {
  return notify(db, {
    memberId: like.authorId,
    byId: like.liker.id,
    kind: 'postLike',
    message: `${like.liker.name} liked your post.`,
    link: `/post-comments/?id=${like.postId}`,
    at: like.at,
  });
}

/** Answers whether the post can be liked; the author hears of the first like only, not of a repeated one. */
export async function likePost(db: Db, liker: { id: number; name: string }, postId: number): Promise<boolean> {
  const post = await othersPost(db, liker.id, postId);
  if (!post) return false;
  await db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('post_likes')
      .values({ post_id: post.id, member_id: liker.id, created_at: timestamp() })
      .onConflict((conflict) => conflict.columns(['post_id', 'member_id']).doNothing())
      .executeTakeFirst();
    if (added.numInsertedOrUpdatedRows === 1n) await notifyPostLike(trx, { postId: post.id, authorId: post.by_id, liker });
  });
  return true;
}

/** Reports are kept one per member and post; a second report of the same post changes nothing. */
export async function reportPost(db: Db, memberId: number, postId: number): Promise<boolean> {
  const post = await othersPost(db, memberId, postId);
  if (!post) return false;
  await db
    .insertInto('post_reports')
    .values({ post_id: post.id, member_id: memberId, created_at: timestamp() })
    .onConflict((conflict) => conflict.columns(['post_id', 'member_id']).doNothing())
    .execute();
  return true;
}

/** Takes back the member's own like or report; nobody else's. */
export async function withdrawReaction(db: Db, table: 'post_likes' | 'post_reports', memberId: number, postId: number): Promise<void> {
  await db.deleteFrom(table).where('post_id', '=', postId).where('member_id', '=', memberId).execute();
}

/** Thrown inside the spend's transaction so that a boost of a post that is not the member's spends nothing. */
class NotOwnPost extends Error {}

/**
 * Spends the boost price and boosts the member's own post for POST_BOOST_HOURS from now, or from the end
 * of a boost that still runs. Answers false, spending nothing, for a short balance or another's post.
 */
export async function boostPost(db: Db, memberId: number, postId: number, retryKey?: string): Promise<boolean> {
  try {
    return await spendCoins(
      db,
      { memberId, amount: POST_BOOST_PRICE, kind: 'post_boost', description: POST_BOOST_DESCRIPTION, idempotencyKey: retryKey },
      async (trx) => {
        const post = await trx.selectFrom('posts').select('boosted_until').where('id', '=', postId).where('by_id', '=', memberId).executeTakeFirst();
        if (!post) throw new NotOwnPost();
        const now = timestamp();
        const from = post.boosted_until !== null && post.boosted_until > now ? post.boosted_until : now;
        const until = timestamp(new Date(parseTimestamp(from).getTime() + POST_BOOST_HOURS * HOUR_MS));
        const since = from === now ? { boosted_since: now } : {};
        await trx
          .updateTable('posts')
          .set({ boosted_until: until, ...since })
          .where('id', '=', postId)
          .where('by_id', '=', memberId)
          .execute();
      },
    );
  } catch (error) {
    if (error instanceof NotOwnPost) return false;
    throw error;
  }
}

/** Deletes the member's own post with its likes, reports and media; answers false for anyone else's. */
export async function deletePost(db: Db, memberId: number, postId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const deleted = await trx.deleteFrom('posts').where('id', '=', postId).where('by_id', '=', memberId).executeTakeFirst();
    if (deleted.numDeletedRows !== 1n) return false;
    await addToCount(trx, memberId, 'no_of_posts', -1);
    await trx
      .deleteFrom('media')
      .where('path', 'in', [postPicturePath(postId), postVideoPath(postId)])
      .execute();
    return true;
  });
}
