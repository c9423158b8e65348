import type { FastifyInstance } from 'fastify';
import { recordProfileView } from '../discover/profile-views';
import { idOf, textFields } from '../http/fields';
import { memberEndpoint } from '../http/member-endpoint';
import { profileRecord } from './profile-record';
import { acceptFriendRequest, block, dislike, follow, like, otherMember, reportMember, sendFriendRequest, unblock, unfollow } from './relationships';
import { freshUserRecord } from '../records';

/**
 * A member's profile and what another member can do to them. Every action names the other member by
 * `userid`; oneself, an unknown id or a block between the two answers "false" and changes nothing.
 */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  memberEndpoint(app, 'getUserDetails', { body: textFields('username') }, async (request, { member }) => {
    const record = await profileRecord(app.db, member, request.body.username ?? '');
    if (typeof record !== 'string') await recordProfileView(app.db, member.id, record.id);
    return record;
  });

  const UserField = textFields('userid');
  const other = (memberId: number, userid: string | undefined) => otherMember(app.db, memberId, idOf(userid));

  memberEndpoint(app, 'followUser', { body: UserField }, async (request, session) => {
    const followed = await other(session.member.id, request.body.userid);
    if (!followed) return 'false';
    await follow(app.db, session.member, followed);
    return freshUserRecord(app.db, session);
  });

  memberEndpoint(app, 'unfollowUser', { body: UserField }, async (request, session) => {
    const followedId = idOf(request.body.userid);
    if (followedId === undefined) return 'false';
    await unfollow(app.db, session.member.id, followedId);
    return freshUserRecord(app.db, session);
  });

  memberEndpoint(app, 'likeUser', { body: UserField }, async (request, { member }) => {
    const liked = await other(member.id, request.body.userid);
    return liked ? like(app.db, member, liked, app.dailyLikeLimit) : 'false';
  });

  memberEndpoint(app, 'dislikeUser', { body: UserField }, async (request, { member }) => {
    const disliked = await other(member.id, request.body.userid);
    if (!disliked) return 'false';
    await dislike(app.db, member.id, disliked.id);
    return 'success';
  });

  memberEndpoint(app, 'sendFriendRequest', { body: UserField }, async (request, session) => {
    const recipient = await other(session.member.id, request.body.userid);
    if (!recipient) return 'false';
    const outcome = await sendFriendRequest(app.db, session.member, recipient);
    return outcome === 'sent' ? freshUserRecord(app.db, session) : outcome;
  });

  memberEndpoint(app, 'acceptFriendsRequest', { body: UserField }, async (request, { member }) => {
    const requester = await other(member.id, request.body.userid);
    return requester && (await acceptFriendRequest(app.db, member, requester)) ? 'success' : 'false';
  });

  memberEndpoint(app, 'reportUser', { body: textFields('userid', 'description') }, async (request, { member }) => {
    const reported = await other(member.id, request.body.userid);
    return reported && (await reportMember(app.db, member.id, reported.id, request.body.description ?? '')) ? 'success' : 'false';
  });

  memberEndpoint(app, 'blockUser', { body: UserField }, async (request, { member }) => {
    const blockedId = idOf(request.body.userid);
    const exists = blockedId !== undefined && blockedId !== member.id && (await app.db.selectFrom('members').select('id').where('id', '=', blockedId).executeTakeFirst());
    if (!exists) return 'false';
    await block(app.db, member.id, blockedId);
    return 'success';
  });

  memberEndpoint(app, 'unblockUser', { body: UserField }, async (request, { member }) => {
    const blockedId = idOf(request.body.userid);
    if (blockedId === undefined) return 'false';
    await unblock(app.db, member.id, blockedId);
    return 'success';
  });
}
