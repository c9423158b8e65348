/*
 * Maps the profile endpoints onto the relationship functions and turns their outcomes into the
 * client's answer. The follow, like, dislike, friend request and report handlers first resolve
 * userid through otherMember and stop with "false" when it yields nothing. The rest answer with a
 * plain word or with the caller's own record, read again after the change.
 */
import type { FastifyInstance } from 'fastify';
import { recordProfileView } from '../discover/profile-views';
import { registerEndpoint } from '../http/declared-endpoint';
import { profileRecord } from './profile-record';
import { acceptFriendRequest, block, dislike, follow, like, otherMember, reportMember, sendFriendRequest, unblock, unfollow } from './relationships';
import { freshUserRecord } from '../records';

/**
 * A member's profile and what another member can do to them. Every action names the other member by
 * `userid`; oneself, an unknown id or a block between the two answers "false" and changes nothing.
 */
export default function profileRoutes(app: FastifyInstance): void {
  registerEndpoint(app, 'getUserDetails', async (fields, { member }) => {
    const record = await profileRecord(app.db, member, fields.username ?? '');
    // A string here is a refusal such as "blocked" or "false"; no profile was shown, so no visit
    // is stored.
    if (typeof record !== 'string') await recordProfileView(app.db, member.id, record.id);
    return record;
  });

  registerEndpoint(app, 'followUser', async ({ userid }, session) => {
    const followed = await otherMember(app.db, session.member.id, userid);
    if (!followed) return 'false';
    await follow(app.db, session.member, followed);
    return freshUserRecord(app.db, session);
  });

  registerEndpoint(app, 'unfollowUser', async ({ userid }, session) => {
    // Goes without otherMember, so the caller gets their record back even if the id names nobody
    // they follow.
    await unfollow(app.db, session.member.id, userid);
    return freshUserRecord(app.db, session);
  });

  registerEndpoint(app, 'likeUser', async ({ userid }, { member }) => {
    const liked = await otherMember(app.db, member.id, userid);
    // The result of like is passed on unchanged: "success", "match" or "limit".
    return liked ? like(app.db, member, liked, app.dailyLikeLimit) : 'false';
  });

  registerEndpoint(app, 'dislikeUser', async ({ userid }, { member }) => {
    const disliked = await otherMember(app.db, member.id, userid);
    if (!disliked) return 'false';
    await dislike(app.db, member.id, disliked.id);
    return 'success';
  });

  registerEndpoint(app, 'sendFriendRequest', async ({ userid }, session) => {
    const recipient = await otherMember(app.db, session.member.id, userid);
    if (!recipient) return 'false';
    const outcome = await sendFriendRequest(app.db, session.member, recipient);
    // Only "sent" becomes a record, which shows the reduced coins; "insufficient" and "false" go
    // out as they are.
    return outcome === 'sent' ? freshUserRecord(app.db, session) : outcome;
  });

  registerEndpoint(app, 'acceptFriendsRequest', async ({ userid }, { member }) => {
    const requester = await otherMember(app.db, member.id, userid);
    return requester && (await acceptFriendRequest(app.db, member, requester)) ? 'success' : 'false';
  });

  registerEndpoint(app, 'reportUser', async ({ userid, description }, { member }) => {
    const reported = await otherMember(app.db, member.id, userid);
    // A missing description counts as an empty reason, which is accepted.
    return reported && (await reportMember(app.db, member.id, reported.id, description ?? '')) ? 'success' : 'false';
  });

  registerEndpoint(app, 'blockUser', async ({ userid }, { member }) => {
    // Checks existence itself instead of calling otherMember, which refuses across a block: a
    // member who has been blocked can still block back.
    const exists = userid !== member.id && (await app.db.selectFrom('members').select('id').where('id', '=', userid).executeTakeFirst());
    if (!exists) return 'false';
    await block(app.db, member.id, userid);
    return 'success';
  });

  registerEndpoint(app, 'unblockUser', async ({ userid }, { member }) => {
    // The caller is passed as the blocker, so a block set by the other member stays in place.
    await unblock(app.db, member.id, userid);
    return 'success';
  });
}
