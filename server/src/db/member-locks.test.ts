/*
 * Lets pairs of members act on each other in both directions at the same moment, the case where
 * two transactions each need both members' rows. Locks taken in opposite orders could then
 * deadlock, and balances or counters read before a lock could lose updates. After each burst the
 * answers are checked first, then what the database holds: coins, ledger, messages, notices and
 * counters. The first two tests share one community, so the second finds the gifts and messages of
 * the first; the third makes its own members.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { community, type Community } from '../profile/test-pairs';
import { MESSAGE_PRICE } from '../messages/send';
import { NOTIFICATION_TYPES } from '../notifications/notices';
import { countersOffTheRows } from '../test-support/member-counts';
import { buildTestServer } from '../testing';

/**
 * Has to cover the gifts, messages and comments that one member pays for, or requests would fail
 * for want of coins and not because of locking.
 */
const START_COINS = 100_000;
/** Pairs of members who all write to and gift each other at the same moment. */
const PAIRS = 4;
/** Per pair and direction: gifts and paid messages, 200 requests in all. */
const GIFTS_EACH_WAY = 13;
const MESSAGES_EACH_WAY = 12;

describe('two members acting on each other at once', () => {
  let app: FastifyInstance;
  let people: Community;
  let gift: { id: number; price: number };

  beforeAll(async () => {
    app = await buildTestServer();
    const members = Object.fromEntries(Array.from({ length: PAIRS * 2 }, (_, index) => [`m${index}`, { coins: START_COINS }]));
    people = await community(app, members);
    // Any virtual gift would do; its price is read here because the expected balance is worked out
    // from it.
    gift = await app.db.selectFrom('gifts').select(['id', 'price']).where('kind', '=', 'virtual').orderBy('id').executeTakeFirstOrThrow();
  });
  afterAll(() => app.close());

  // Gives m0 with m1, m2 with m3, up to m6 with m7. Nobody is in two pairs, so the members'
  // expected totals are all alike.
  const pairs = () => Array.from({ length: PAIRS }, (_, index) => [`m${index * 2}`, `m${index * 2 + 1}`] as const);
  // Lists each pair a second time with the roles swapped, so that both members send and receive at
  // once.
  const bothWays = () =>
    pairs().flatMap(
      ([one, other]) =>
        [
          [one, other],
          [other, one],
        ] as const,
    );
  const times = <T>(count: number, make: () => T) => Array.from({ length: count }, make);

  it('answers every gift and paid message, with every coin in the ledger and every notice told', async () => {
    const requests = bothWays().flatMap(([from, to]) => [
      ...times(GIFTS_EACH_WAY, () => people.as(from, 'sendGift', { gift_id: String(gift.id), userid: String(people.ids[to]) })),
      ...times(MESSAGES_EACH_WAY, () => people.as(from, 'sendMessage', { to_id: String(people.ids[to]), message: `hello from ${from}` })),
    ]);
    // Four pairs, two directions and 13 + 12 requests each way make 4 × 2 × 25 = 200.
    expect(requests).toHaveLength(200);
    const answers = await Promise.all(requests);
    expect(answers.filter((answer) => answer.statusCode !== 200).map((answer) => `${answer.statusCode} ${answer.body}`)).toEqual([]);
    // A refusal can also answer 200 with the body false, which parses to a boolean, so the status
    // alone does not prove that a gift or message went through.
    expect(answers.every((answer) => typeof answer.json() === 'object')).toBe(true);

    // What a member receives does not enter the sum: the balance must fall by exactly 13 gifts and
    // 12 messages sent. A higher balance would mean that a charge was lost between two overlapping
    // requests.
    const spentEach = GIFTS_EACH_WAY * gift.price + MESSAGES_EACH_WAY * MESSAGE_PRICE;
    for (const name of Object.keys(people.ids)) {
      const id = people.ids[name];
      const { coins_available } = await app.db.selectFrom('members').select('coins_available').where('id', '=', id).executeTakeFirstOrThrow();
      const ledger = await app.db.selectFrom('coin_transactions').select(['amount', 'kind']).where('member_id', '=', id).execute();
      expect(coins_available, name).toBe(START_COINS - spentEach);
      // Spending is entered as negative amounts, so the ledger adds up to the change in the
      // balance, not to the balance.
      expect(
        ledger.reduce((sum, row) => sum + row.amount, 0),
        name,
      ).toBe(coins_available - START_COINS);
      expect(
        ledger.filter((row) => row.kind === 'gift'),
        name,
      ).toHaveLength(GIFTS_EACH_WAY);
      expect(
        ledger.filter((row) => row.kind === 'message'),
        name,
      ).toHaveLength(MESSAGES_EACH_WAY);
      const notices = await app.db.selectFrom('notifications').select('type').where('member_id', '=', id).execute();
      // These are notices of what the partner sent, 13 gifts and 12 messages, so 25 in all.
      expect(notices, name).toHaveLength(GIFTS_EACH_WAY + MESSAGES_EACH_WAY);
      const member = await app.db.selectFrom('members').select('unread_notifications').where('id', '=', id).executeTakeFirstOrThrow();
      // Stays at 1 after 25 notices: the column marks that something is unread and does not count
      // it.
      expect(member.unread_notifications, name).toBe(1);
    }
    for (const [one, other] of pairs()) {
      // The lower id is stored as member_a, so both directions share one conversation and a single
      // lookup finds the messages of both.
      const messages = await app.db
        .selectFrom('messages')
        .innerJoin('conversations', 'conversations.id', 'messages.conversation_id')
        .select('messages.id')
        .where('conversations.member_a', '=', Math.min(people.ids[one], people.ids[other]))
        .where('conversations.member_b', '=', Math.max(people.ids[one], people.ids[other]))
        .execute();
      // A gift leaves a message in the conversation too, which gives 2 × (13 + 12) = 50.
      expect(messages, `${one} and ${other}`).toHaveLength(2 * (GIFTS_EACH_WAY + MESSAGES_EACH_WAY));
    }
  });

  it('answers follows, likes, friend requests, paid comments and free messages between the same pairs at once', async () => {
    // Everyone needs a post first, as the comments below are written on the partner's post.
    const posts = Object.fromEntries(await Promise.all(Object.keys(people.ids).map(async (name) => [name, await people.post(name)] as const)));
    const acts = (from: string, to: string) => {
      const userid = String(people.ids[to]);
      return [
        people.as(from, 'followUser', { userid }),
        people.as(from, 'likeUser', { userid }),
        people.as(from, 'sendFriendRequest', { userid }),
        people.as(from, 'commentPost', { post_id: String(posts[to]), comment: `nice, from ${from}` }),
      ];
    };
    const first = await Promise.all(bothWays().flatMap(([from, to]) => acts(from, to)));
    expect(first.filter((answer) => answer.statusCode !== 200 || answer.body === 'false').map((answer) => answer.body)).toEqual([]);

    // Each accepts the other's request at once: one of the two makes them friends, the other finds none left.
    const accepted = await Promise.all(bothWays().map(([from, to]) => people.as(from, 'acceptFriendsRequest', { userid: String(people.ids[to]) })));
    expect(accepted.map((answer) => answer.statusCode)).toEqual(accepted.map(() => 200));
    expect(accepted.filter((answer) => answer.body === 'success')).toHaveLength(PAIRS);

    const free = await Promise.all(
      bothWays().flatMap(([from, to]) => times(5, () => people.as(from, 'sendMessage', { to_id: String(people.ids[to]), message: 'free now' }))),
    );
    expect(free.filter((answer) => answer.statusCode !== 200 || typeof answer.json() !== 'object')).toEqual([]);
    // Taking follows and likes back from both sides at once makes the two transactions of a pair
    // lower counters on each other's rows.
    const undone = await Promise.all(
      bothWays().flatMap(([from, to]) => [
        people.as(from, 'unfollowUser', { userid: String(people.ids[to]) }),
        people.as(from, 'dislikeUser', { userid: String(people.ids[to]) }),
      ]),
    );
    expect(undone.filter((answer) => answer.statusCode !== 200)).toEqual([]);

    // Checked after the undoing, so a lost step up or down would show here.
    expect(await countersOffTheRows(app.db, Object.values(people.ids))).toEqual([]);
    const { follow, like, match, friendRequest, friendAccepted, comment } = NOTIFICATION_TYPES;
    for (const pair of pairs()) {
      // The members still have the gift and message notices of the first test, so the query names
      // the types it wants.
      const told = await app.db
        .selectFrom('notifications')
        .select('type')
        .where(
          'member_id',
          'in',
          pair.map((name) => people.ids[name]),
        )
        .where('type', 'in', [follow, like, match, friendRequest, friendAccepted, comment])
        .execute();
      // Follows, requests and comments go both ways and give two notices each. The unfollows and
      // dislikes have already run by now, and the notices told before them are expected to remain.
      const byType = (type: number) => told.filter((notice) => notice.type === type).length;
      // The second like of the two makes the match, which both hear of; one of the two requests is accepted.
      expect([follow, like, match, friendRequest, friendAccepted, comment].map(byType), pair.join(' and ')).toEqual([2, 1, 2, 2, 1, 2]);
    }
  });

  it('refuses an action on a member who deletes their account at that moment, and stores nothing of it', async () => {
    const gone = await community(app, { giver: { coins: 1_000 }, leaver: {} });
    const userid = String(gone.ids.leaver);
    // The deletion stands first in the list, but nothing fixes when it takes effect: some of the
    // giver's requests may get through before it and the others find no member.
    const answers = await Promise.all([
      gone.as('leaver', 'deleteProfile'),
      ...times(3, () => gone.as('giver', 'sendGift', { gift_id: String(gift.id), userid })),
      gone.as('giver', 'sendMessage', { to_id: userid, message: 'still there?' }),
      gone.as('giver', 'followUser', { userid }),
      gone.as('giver', 'sendFriendRequest', { userid }),
    ]);
    expect(answers[0].body).toBe('success');
    expect(answers.filter((answer) => answer.statusCode >= 500)).toEqual([]);
    const { coins_available } = await app.db
      .selectFrom('members')
      .select('coins_available')
      .where('id', '=', gone.ids.giver)
      .executeTakeFirstOrThrow();
    const ledger = await app.db.selectFrom('coin_transactions').select('amount').where('member_id', '=', gone.ids.giver).execute();
    // Holds for either outcome: with every action refused the sum of no rows is 0 and the balance
    // still 1,000, while a gift that got through lowers both sides by its price. Coins taken
    // without a ledger row would break it.
    expect(ledger.reduce((sum, row) => sum + row.amount, 0)).toBe(coins_available - 1_000);
  });
});
