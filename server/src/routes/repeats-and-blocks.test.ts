/*
 * Checks that repeated or parallel requests take effect once, and that a block closes a
 * conversation to both sides. One server without seed data serves all the cases; each builds its
 * own small community, acts through the endpoints as its members, then compares the answers with
 * the rows in the database. The coin cases follow a friend request's price from the sender's
 * balance into the ledger and back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { community, type Community } from '../profile/test-pairs';
import { buildTestServer } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  // The limit of 10 lies below the 20 parallel likes sent further down, so those can all succeed
  // only if repeats do not use up the allowance.
  app = await buildTestServer({ seed: 'none', dailyLikeLimit: 10 });
});
afterAll(() => app.close());

/**
 * The rows come back in no set order, which is enough while a case expects a single notice.
 */
const notices = (memberId: number) => app.db.selectFrom('notifications').select('message').where('member_id', '=', memberId).execute();

describe('a like sent many times at once', () => {
  it('is one like, one notice and one of the day’s allowance', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    const answers = await Promise.all(Array.from({ length: 20 }, () => people.as('ana', 'likeUser', { userid: String(people.ids.ben) })));
    // The set folds equal answers together: 20 answers pass only if all of them are "success".
    expect(new Set(answers.map((answer) => answer.body))).toEqual(new Set(['success']));
    expect(await notices(people.ids.ben!)).toEqual([{ message: 'ana liked you.' }]);
    const used = await app.db.selectFrom('daily_likes').select('count').where('member_id', '=', people.ids.ana!).execute();
    // One row with a count of 1: the 19 repeats neither raised the count nor added a row.
    expect(used).toEqual([{ count: 1 }]);
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({ no_of_likes: 1, has_liked: 1 });
  });

  it('turns a dislike into a like once', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    await people.as('ana', 'dislikeUser', { userid: String(people.ids.ben) });
    // Eight likes race to replace the one dislike. The single notice and the count of 1 below show
    // that the switch happened once, and `has_disliked` of 0 that the dislike is gone.
    await Promise.all(Array.from({ length: 8 }, () => people.as('ana', 'likeUser', { userid: String(people.ids.ben) })));
    expect(await notices(people.ids.ben!)).toEqual([{ message: 'ana liked you.' }]);
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({ no_of_likes: 1, has_liked: 1, has_disliked: 0 });
  });
});

describe('a conversation across a block', () => {
  it.each([
    ['the reader blocked the other', 'ana', 'ben'],
    ['the other blocked the reader', 'ben', 'ana'],
  ])('is answered "false" to both when %s', async (_case, blocker, blocked) => {
    const people = await community(app, { ana: {}, ben: {} });
    await people.befriend('ana', 'ben');
    expect((await people.as('ana', 'sendMessage', { to_id: String(people.ids.ben), message: 'hello' })).statusCode).toBe(200);
    const { convo_id } = (await people.as('ana', 'getConvoDetails', { userid: String(people.ids.ben) })).json() as { convo_id: number };
    // Reading works before the block, so the "false" afterwards comes from the block and not from
    // a wrong conversation id.
    expect((await people.as('ben', `getMessages?convo_id=${convo_id}`)).json()).toMatchObject({ data: [{ message: 'hello' }] });
    await people.block(blocker, blocked);
    // Both members are tried in each case, since the one who set the block loses the conversation
    // as well.
    for (const reader of ['ana', 'ben']) expect((await people.as(reader, `getMessages?convo_id=${convo_id}`)).body).toBe('false');
  });
});

const coins = async (memberId: number) => (await app.db.selectFrom('members').select('coins_available').where('id', '=', memberId).executeTakeFirstOrThrow()).coins_available;
/**
 * Ordered by id so that the charge is compared before its refund.
 */
const ledger = (memberId: number) => app.db.selectFrom('coin_transactions').select(['amount', 'kind', 'description']).where('member_id', '=', memberId).orderBy('id').execute();

describe('a friend request that can never be answered', () => {
  it.each([
    ['the recipient blocks the sender', (people: Community) => people.as('ben', 'blockUser', { userid: String(people.ids.ana) })],
    ['the sender blocks the recipient', (people: Community) => people.as('ana', 'blockUser', { userid: String(people.ids.ben) })],
    ['the recipient deletes the account', (people: Community) => people.as('ben', 'deleteProfile')],
  ])('gives its coins back through the ledger, once, when %s', async (_case, end) => {
    const people = await community(app, { ana: { coins: 100 }, ben: {} });
    // A price set on the recipient makes the sums plain: 100 - 30 leaves 70, and one refund brings
    // back 100.
    await app.db.updateTable('members').set({ coins_needed_for_friend_request: 30 }).where('id', '=', people.ids.ben!).execute();
    await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.ben) });
    expect(await coins(people.ids.ana!)).toBe(70);
    // The ending action runs twice in parallel to provoke a double refund, which would leave 130
    // coins and a third ledger row.
    await Promise.all([end(people), end(people)]);
    expect(await coins(people.ids.ana!)).toBe(100);
    // The whole ledger is compared: the refund is a row of its own with the opposite sign, and the
    // charge stays, so the amounts add up to 0.
    expect(await ledger(people.ids.ana!)).toEqual([
      { amount: -30, kind: 'friend_request', description: 'Friend request to ben' },
      { amount: 30, kind: 'friend_request', description: 'Refund: friend request to ben' },
    ]);
  });

  it('keeps the coins of a request that is accepted or still waiting', async () => {
    const people = await community(app, { ana: { coins: 100 }, ben: {}, cy: {} });
    await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.ben) });
    await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.cy) });
    await people.as('ben', 'acceptFriendsRequest', { userid: String(people.ids.ana) });
    // The two requests cost 40 together at the price a new member starts with. Neither the
    // accepted one nor the one still waiting for cy is paid back.
    expect(await coins(people.ids.ana!)).toBe(60);
  });
});
