import type { Db } from '../db/schema';
import type { Member } from '../db/schema';
import { idOf } from '../http/fields';
import { blockedBetween } from '../messages/conversations';
import { areFriends } from '../messages/friendships';
import { flag } from '../records';

/** Usernames may be all digits, so a name is looked up first and a member id (as special-day rows pass) second. */
async function memberNamed(db: Db, usernameOrId: string): Promise<Member | undefined> {
  const byName = await db.selectFrom('members').selectAll().where('username', '=', usernameOrId.trim().toLowerCase()).executeTakeFirst();
  const id = idOf(usernameOrId);
  if (byName || id === undefined) return byName;
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

async function exists(query: Promise<unknown>): Promise<1 | 0> {
  return flag((await query) !== undefined);
}

/**
 * The profile record of `usernameOrId` as `viewer` sees it: counts, and every flag of the viewer's relation to
 * them. "blocked" when either has blocked the other, "false" when there is no such member.
 */
export async function profileRecord(db: Db, viewer: Member, usernameOrId: string) {
  const member = await memberNamed(db, usernameOrId);
  if (!member) return 'false' as const;
  if (await blockedBetween(db, viewer.id, member.id)) return 'blocked' as const;
  const id = member.id;
  const reaction = await db.selectFrom('likes').select('kind').where('member_id', '=', viewer.id).where('target_id', '=', id).executeTakeFirst();
  const [is_following, are_friends, has_received_friend_req, has_sent_friend_req] = await Promise.all([
    exists(db.selectFrom('follows').select('follower_id').where('follower_id', '=', viewer.id).where('followed_id', '=', id).executeTakeFirst()),
    areFriends(db, viewer.id, id).then(flag),
    exists(db.selectFrom('friend_requests').select('from_id').where('from_id', '=', id).where('to_id', '=', viewer.id).executeTakeFirst()),
    exists(db.selectFrom('friend_requests').select('from_id').where('from_id', '=', viewer.id).where('to_id', '=', id).executeTakeFirst()),
  ]);
  return {
    id,
    username: member.username,
    name: member.name,
    gender: member.gender,
    dob: member.dob,
    dp: flag(member.dp),
    uploaded_dps: member.uploaded_dps,
    updated_at: member.updated_at,
    verified: flag(member.verified),
    work: member.work,
    city: member.city,
    about: member.about,
    // Kept on the member's row with the follows, likes and posts they count (db/member-counters.ts).
    no_of_posts: member.no_of_posts,
    no_of_followers: member.no_of_followers,
    no_of_following: member.no_of_following,
    no_of_likes: member.no_of_likes,
    is_following,
    has_liked: flag(reaction?.kind === 'like'),
    has_disliked: flag(reaction?.kind === 'dislike'),
    // A block in either direction answers "blocked" instead of a record, so a record never shows one.
    has_blocked: 0 as const,
    are_friends,
    has_received_friend_req,
    has_sent_friend_req,
    coins_needed_for_friend_request: member.coins_needed_for_friend_request,
  };
}

export type ProfileRecord = Exclude<Awaited<ReturnType<typeof profileRecord>>, 'false' | 'blocked'>;
