import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { addToCount, countFollow } from '../db/member-counters';
import { lockMembers } from '../db/member-locks';
import type { FriendRequestsTable, Member } from '../db/schema';
import { creditWithin, spendByKey, spendCoins } from '../ledger';
import { blockedBetween } from '../messages/conversations';
import { friendshipRows } from '../messages/friendships';
import { notify } from '../notifications/notices';
import { typedText } from '../text';
import { timestamp } from '../time';

export type Actor = Pick<Member, 'id' | 'name' | 'username'>;
type Other = Pick<Member, 'id' | 'name' | 'username' | 'coins_needed_for_friend_request'>;

/** How many members one member may like per UTC day unless the server's settings say otherwise. */
export const DEFAULT_DAILY_LIKE_LIMIT = 50;
/** The longest report reason kept, in characters as members count them. */
export const MAX_REPORT_LENGTH = 2000;

export const profileLink = (member: Pick<Member, 'username'>) => `/user-profile/?id=${member.username}`;

/** Another member whom `actorId` may act on: not themself, and no block between the two. */
export async function otherMember(db: Db, actorId: number, otherId: number): Promise<Other | undefined> {
  if (otherId === actorId) return undefined;
  const other = await db
    .selectFrom('members')
    .select(['id', 'name', 'username', 'coins_needed_for_friend_request'])
    .where('id', '=', otherId)
    .executeTakeFirst();
  if (!other || (await blockedBetween(db, actorId, other.id))) return undefined;
  return other;
}

/** A pair in both orders, for the tables that keep one row per direction. */
const bothWays = (one: number, other: number) =>
  [
    [one, other],
    [other, one],
  ] as const;

async function endFriendship(db: Db, one: number, other: number): Promise<void> {
  for (const [member, friend] of bothWays(one, other))
    await db.deleteFrom('friends').where('member_id', '=', member).where('friend_id', '=', friend).execute();
}

/**
 * A transaction of two members' own: it writes both rows (counts, unread flags), so it locks them first, in id
 * order, as every such transaction does.
 */
function betweenTwo<T>(db: Db, one: number, other: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockMembers(trx, [one, other]);
    return work(trx);
  });
}

/** Follows once (the key decides two at once); the followed member hears of a new follow only. */
export async function follow(db: Db, follower: Actor, followed: Other): Promise<void> {
  await betweenTwo(db, follower.id, followed.id, async (trx) => {
    const added = await trx
      .insertInto('follows')
      .values({ follower_id: follower.id, followed_id: followed.id, created_at: timestamp() })
      .onConflict((conflict) => conflict.columns(['follower_id', 'followed_id']).doNothing())
      .executeTakeFirst();
    if (added.numInsertedOrUpdatedRows === 1n) {
      await countFollow(trx, follower.id, followed.id, 1);
      await notify(trx, {
        memberId: followed.id,
        byId: follower.id,
        kind: 'follow',
        message: `${follower.name} started following you.`,
        link: profileLink(follower),
      });
    }
  });
}

/** Ends a follow, if there is one; answers whether there was. */
async function dropFollow(trx: Db, followerId: number, followedId: number): Promise<boolean> {
  const dropped = await trx.deleteFrom('follows').where('follower_id', '=', followerId).where('followed_id', '=', followedId).executeTakeFirst();
  if (dropped.numDeletedRows !== 1n) return false;
  await countFollow(trx, followerId, followedId, -1);
  return true;
}

export async function unfollow(db: Db, followerId: number, followedId: number): Promise<void> {
  await betweenTwo(db, followerId, followedId, (trx) => dropFollow(trx, followerId, followedId));
}

/** Counts one like against the member's allowance for the UTC day; the UPDATE itself refuses one past the limit. */
async function takeDailyLike(trx: Db, memberId: number, limit: number): Promise<boolean> {
  const day = timestamp().slice(0, 10);
  await trx
    .insertInto('daily_likes')
    .values({ member_id: memberId, day, count: 0 })
    .onConflict((conflict) => conflict.columns(['member_id', 'day']).doNothing())
    .execute();
  const taken = await trx
    .updateTable('daily_likes')
    .set({ count: sql`count + 1` })
    .where('member_id', '=', memberId)
    .where('day', '=', day)
    .where('count', '<', limit)
    .executeTakeFirst();
  return taken.numUpdatedRows === 1n;
}

/**
 * A like of another member: "limit" once the day's allowance is used up (nothing changes), "match" when the
 * other likes the member too, else "success". The likes row's key decides: only a like that was not there
 * (a new row, or a dislike turned into a like) takes from the allowance, counts and tells anybody, so the
 * same like sent many times at once is one like and one notice.
 */
export async function like(db: Db, liker: Actor, liked: Other, dailyLimit: number): Promise<'limit' | 'match' | 'success'> {
  try {
    return await betweenTwo(db, liker.id, liked.id, async (trx) => {
      const theirs = await trx
        .selectFrom('likes')
        .select('kind')
        .where('member_id', '=', liked.id)
        .where('target_id', '=', liker.id)
        .executeTakeFirst();
      const outcome = theirs?.kind === 'like' ? 'match' : 'success';
      const at = timestamp();
      const added = await trx
        .insertInto('likes')
        .values({ member_id: liker.id, target_id: liked.id, kind: 'like', created_at: at })
        .onConflict((conflict) =>
          conflict.columns(['member_id', 'target_id']).doUpdateSet({ kind: 'like', created_at: at }).where('likes.kind', '<>', 'like'),
        )
        .executeTakeFirst();
      if (added.numInsertedOrUpdatedRows !== 1n) return outcome;
      // Past the allowance the new like is undone with the rest of the transaction.
      if (!(await takeDailyLike(trx, liker.id, dailyLimit))) throw new LimitReached();
      await addToCount(trx, liked.id, 'no_of_likes', 1);
      if (outcome === 'match') {
        await notify(trx, {
          memberId: liked.id,
          byId: liker.id,
          kind: 'match',
          message: `It's a match! You and ${liker.name} like each other.`,
          link: profileLink(liker),
        });
        await notify(trx, {
          memberId: liker.id,
          byId: liked.id,
          kind: 'match',
          message: `It's a match! You and ${liked.name} like each other.`,
          link: profileLink(liked),
        });
      } else {
        await notify(trx, { memberId: liked.id, byId: liker.id, kind: 'like', message: `${liker.name} liked you.`, link: profileLink(liker) });
      }
      return outcome;
    });
  } catch (error) {
    if (error instanceof LimitReached) return 'limit';
    throw error;
  }
}

/** Thrown inside a like's transaction so that a like past the day's allowance stores nothing. */
class LimitReached extends Error {}

/** A dislike replaces a like, and ends a friendship: unfriending is a dislike of the friend. */
export async function dislike(db: Db, memberId: number, otherId: number): Promise<void> {
  await betweenTwo(db, memberId, otherId, async (trx) => {
    const mine = await trx.selectFrom('likes').select('kind').where('member_id', '=', memberId).where('target_id', '=', otherId).executeTakeFirst();
    await trx
      .insertInto('likes')
      .values({ member_id: memberId, target_id: otherId, kind: 'dislike', created_at: timestamp() })
      .onConflict((conflict) => conflict.columns(['member_id', 'target_id']).doUpdateSet({ kind: 'dislike', created_at: timestamp() }))
      .execute();
    if (mine?.kind === 'like') await addToCount(trx, otherId, 'no_of_likes', -1);
    await endFriendship(trx, memberId, otherId);
  });
}

/** Thrown inside the spend's transaction so that a request that may not be sent spends nothing. */
class RequestRefused extends Error {}

/**
 * Sends a friend request at the recipient's price through the ledger, the request and its notice in the
 * spend's transaction. "false", spending nothing, when the two are friends already or a request of the
 * sender's is pending (the table's key decides two at once); "insufficient" when the balance is short.
 */
export async function sendFriendRequest(db: Db, sender: Actor, recipient: Other): Promise<'sent' | 'insufficient' | 'false'> {
  const price = recipient.coins_needed_for_friend_request;
  const at = timestamp();
  let stored = false;
  const request = async (trx: Db) => {
    await storeFriendRequest(trx, sender, recipient, at);
    stored = true;
  };
  try {
    if (price <= 0) {
      await betweenTwo(db, sender.id, recipient.id, request);
      return 'sent';
    }
    const spend = {
      memberId: sender.id,
      alsoLocks: [recipient.id],
      amount: price,
      kind: 'friend_request',
      description: friendRequestDescription(recipient),
      // Names the request, so that what it cost can be given back if it can never be answered.
      idempotencyKey: friendRequestKey({ from_id: sender.id, to_id: recipient.id, created_at: at }),
    };
    const spent = await spendCoins(db, spend, request);
    // A twin sent in the same millisecond finds the key taken: its spend was the first one's, and it stored nothing.
    if (!spent) return 'insufficient';
    return stored ? 'sent' : 'false';
  } catch (error) {
    if (error instanceof RequestRefused) return 'false';
    throw error;
  }
}

export const friendRequestDescription = (recipient: Pick<Member, 'name'>) => `Friend request to ${recipient.name}`;

/** The pending request and the recipient's notice; refused between friends and when the sender's request is pending already. */
export async function storeFriendRequest(trx: Db, sender: Actor, recipient: Pick<Member, 'id'>, at = timestamp()): Promise<void> {
  const friends = await trx
    .selectFrom('friends')
    .select('member_id')
    .where('member_id', '=', sender.id)
    .where('friend_id', '=', recipient.id)
    .executeTakeFirst();
  if (friends) throw new RequestRefused();
  const added = await trx
    .insertInto('friend_requests')
    .values({ from_id: sender.id, to_id: recipient.id, created_at: at })
    .onConflict((conflict) => conflict.columns(['from_id', 'to_id']).doNothing())
    .executeTakeFirst();
  if (added.numInsertedOrUpdatedRows !== 1n) throw new RequestRefused();
  await notify(trx, {
    memberId: recipient.id,
    byId: sender.id,
    kind: 'friendRequest',
    message: `${sender.name} sent you a friend request.`,
    link: profileLink(sender),
    at,
  });
}

type PendingRequest = Pick<FriendRequestsTable, 'from_id' | 'to_id' | 'created_at'>;

/** The ledger key of a request's spend: a pair may ask again after a request ends, so its time is part of it. */
export const friendRequestKey = (request: PendingRequest) => `friend-request:${request.from_id}:${request.to_id}:${request.created_at}`;

/**
 * Ends a pending request that can never be answered (a block, the recipient's deletion) and gives its
 * sender back what it cost, once, through the ledger. The caller's transaction holds the sender's row.
 */
async function cancelFriendRequest(trx: Db, request: PendingRequest): Promise<void> {
  await trx.deleteFrom('friend_requests').where('from_id', '=', request.from_id).where('to_id', '=', request.to_id).execute();
  const key = friendRequestKey(request);
  const paid = await spendByKey(trx, key);
  if (!paid) return;
  const recipient = await trx.selectFrom('members').select('name').where('id', '=', request.to_id).executeTakeFirst();
  const description = `Refund: friend request${recipient ? ` to ${recipient.name}` : ''}`;
  await creditWithin(trx, { memberId: request.from_id, amount: -paid.amount, kind: 'friend_request', description, idempotencyKey: `refund:${key}` });
}

const pendingRequestsTo = (db: Db, memberId: number) =>
  db.selectFrom('friend_requests').select(['from_id', 'to_id', 'created_at']).where('to_id', '=', memberId).execute();

/**
 * Cancels, with their refunds, the requests pending to a member whose account goes. `trx` holds the
 * member's row, so no new request to them can arrive meanwhile; senders not locked yet are locked here,
 * late. Run first in a transaction of its own by `refundRequestsToLeaving`, this finds only the
 * requests that came in between.
 */
export async function cancelRequestsTo(trx: Db, memberId: number): Promise<void> {
  const pending = await pendingRequestsTo(trx, memberId);
  if (pending.length === 0) return;
  await lockMembers(
    trx,
    pending.map((request) => request.from_id),
    { allowMissing: true },
  );
  for (const request of pending) await cancelFriendRequest(trx, request);
}

/** Before a member's account goes: their pending requests' senders and they are locked in id order, then refunded. */
export async function refundRequestsToLeaving(db: Db, memberId: number): Promise<void> {
  const senders = (await pendingRequestsTo(db, memberId)).map((request) => request.from_id);
  if (senders.length === 0) return;
  await db.transaction().execute(async (trx) => {
    await lockMembers(trx, [memberId, ...senders], { allowMissing: true });
    await cancelRequestsTo(trx, memberId);
  });
}

/** Accepts the request that `requester` sent: the two become friends and the requester is told. False when there is none. */
export async function acceptFriendRequest(db: Db, member: Actor, requester: Other): Promise<boolean> {
  return betweenTwo(db, member.id, requester.id, async (trx) => {
    const taken = await trx.deleteFrom('friend_requests').where('from_id', '=', requester.id).where('to_id', '=', member.id).executeTakeFirst();
    if (taken.numDeletedRows !== 1n) return false;
    await trx.deleteFrom('friend_requests').where('from_id', '=', member.id).where('to_id', '=', requester.id).execute();
    await trx
      .insertInto('friends')
      .values(friendshipRows(member.id, requester.id))
      .onConflict((conflict) => conflict.columns(['member_id', 'friend_id']).doNothing())
      .execute();
    await notify(trx, {
      memberId: requester.id,
      byId: member.id,
      kind: 'friendAccepted',
      message: `${member.name} accepted your friend request.`,
      link: profileLink(member),
    });
    return true;
  });
}

/** Keeps a report with its reason as typed (empty allowed); false for a reason that is too long or holds stray control characters. */
export async function reportMember(db: Db, reporterId: number, reportedId: number, description: string): Promise<boolean> {
  const reason = typedText(description, MAX_REPORT_LENGTH);
  if (reason === undefined) return false;
  await db
    .insertInto('member_reports')
    .values({ reporter_id: reporterId, reported_id: reportedId, description: reason, created_at: timestamp() })
    .execute();
  return true;
}

/**
 * A block hides each member from the other everywhere; it also ends what tied them (friendship, follows,
 * pending friend requests, whose coins go back), so an unblock does not bring those back.
 */
export async function block(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await betweenTwo(db, blockerId, blockedId, async (trx) => {
    await trx
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: timestamp() })
      .onConflict((conflict) => conflict.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    await endFriendship(trx, blockerId, blockedId);
    for (const [from, to] of bothWays(blockerId, blockedId)) await dropFollow(trx, from, to);
    // A request across the block can never be answered: its sender gets the coins back.
    const pending = await trx
      .selectFrom('friend_requests')
      .select(['from_id', 'to_id', 'created_at'])
      .where((eb) => eb.or(bothWays(blockerId, blockedId).map(([from, to]) => eb.and([eb('from_id', '=', from), eb('to_id', '=', to)]))))
      .execute();
    for (const request of pending) await cancelFriendRequest(trx, request);
  });
}

/** Lifts only the member's own block; one the other member made stays. */
export async function unblock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}
