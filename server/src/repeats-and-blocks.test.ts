/*
 * Repeats the same request many times at once, or ends a friendship or request from either side,
 * and checks that its effects land once. Members act through HTTP calls on one server built in
 * beforeAll; the tests then read back answers, notices, balances and the coin ledger. Outside the
 * demo group each test makes its own community and looks up rows by those member ids, so rows left
 * by earlier tests don't disturb it. The last group starts a second, seeded server to try a refund
 * on a request it didn't create.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf } from './discover/test-community';
import { community, type Community } from './profile/test-pairs';
import { buildTestServer, memberIdByUsername, postForm, postMultipart } from './testing';

let app: FastifyInstance;
// The like limit of 10 lies below the 20 likes sent at once further down, so counting each repeat
// would run past the allowance.
beforeAll(async () => {
  app = await buildTestServer({ seed: 'none', dailyLikeLimit: 10 });
});
afterAll(() => app.close());

/**
 * Only the message text is selected, so toEqual can compare whole rows without knowing ids or
 * times.
 */
const notices = (memberId: number) => app.db.selectFrom('notifications').select('message').where('member_id', '=', memberId).execute();

describe('a like sent many times at once', () => {
  it('is one like, one notice and one of the day’s allowance', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    // Array.from starts all twenty calls before any answer is awaited, which lets them overlap on
    // the server.
    const answers = await Promise.all(Array.from({ length: 20 }, () => people.as('ana', 'likeUser', { userid: String(people.ids.ben) })));
    // The set folds equal bodies together: twenty times 'success' leaves one entry, and a single
    // different answer would add a second.
    expect(new Set(answers.map((answer) => answer.body))).toEqual(new Set(['success']));
    expect(await notices(people.ids.ben)).toEqual([{ message: 'ana liked you.' }]);
    const used = await app.db.selectFrom('daily_likes').select('count').where('member_id', '=', people.ids.ana).execute();
    expect(used).toEqual([{ count: 1 }]);
    // The username field carries ben's id as text here, and has_liked is told from ana's side.
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({ no_of_likes: 1, has_liked: 1 });
  });

  it('turns a dislike into a like once', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    // This is awaited before the likes start, so all eight meet a stored dislike; has_disliked 0
    // at the end shows that the like replaced it.
    await people.as('ana', 'dislikeUser', { userid: String(people.ids.ben) });
    await Promise.all(Array.from({ length: 8 }, () => people.as('ana', 'likeUser', { userid: String(people.ids.ben) })));
    expect(await notices(people.ids.ben)).toEqual([{ message: 'ana liked you.' }]);
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({
      no_of_likes: 1,
      has_liked: 1,
      has_disliked: 0,
    });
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
    // The conversation id has to be fetched before the block, since both readers need it
    // afterwards.
    const { convo_id } = (await people.as('ana', 'getConvoDetails', { userid: String(people.ids.ben) })).json<{ convo_id: number }>();
    // Ben can read the message at this point, which ties the later "false" to the block and not to
    // a wrong id.
    expect((await people.as('ben', `getMessages?convo_id=${convo_id}`)).json()).toMatchObject({ data: [{ message: 'hello' }] });
    await people.block(blocker, blocked);
    for (const reader of ['ana', 'ben']) expect((await people.as(reader, `getMessages?convo_id=${convo_id}`)).body).toBe('false');
  });
});

const coins = async (memberId: number) =>
  (await app.db.selectFrom('members').select('coins_available').where('id', '=', memberId).executeTakeFirstOrThrow()).coins_available;
/**
 * Ordering by id puts the charge before its refund, so the expected rows can be written as a fixed
 * list.
 */
const ledger = (memberId: number) =>
  app.db.selectFrom('coin_transactions').select(['amount', 'kind', 'description']).where('member_id', '=', memberId).orderBy('id').execute();

describe('a friend request that can never be answered', () => {
  // Each case brings a function that ends the request; it runs later, once the members exist and
  // their ids are known.
  it.each([
    ['the recipient blocks the sender', (people: Community) => people.as('ben', 'blockUser', { userid: String(people.ids.ana) })],
    ['the sender blocks the recipient', (people: Community) => people.as('ana', 'blockUser', { userid: String(people.ids.ben) })],
    ['the recipient deletes the account', (people: Community) => people.as('ben', 'deleteProfile')],
  ])('gives its coins back through the ledger, once, when %s', async (_case, end) => {
    const people = await community(app, { ana: { coins: 100 }, ben: {} });
    // A name with capitals shows that the refund names the recipient as they wrote their name.
    await app.db.updateTable('members').set({ coins_needed_for_friend_request: 30, name: 'Ben Adeyemi' }).where('id', '=', people.ids.ben).execute();
    await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.ben) });
    expect(await coins(people.ids.ana)).toBe(70);
    // Ending it twice at once is the point: a refund paid for both calls would leave 70 + 30 + 30
    // = 130 coins instead of 100.
    await Promise.all([end(people), end(people)]);
    expect(await coins(people.ids.ana)).toBe(100);
    expect(await ledger(people.ids.ana)).toEqual([
      { amount: -30, kind: 'friend_request', description: 'Friend request to Ben Adeyemi' },
      { amount: 30, kind: 'friend_request', description: 'Refund: friend request to Ben Adeyemi' },
    ]);
  });

  it('keeps the coins of a request that is accepted or still waiting', async () => {
    const people = await community(app, { ana: { coins: 100 }, ben: {}, cy: {} });
    await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.ben) });
    await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.cy) });
    await people.as('ben', 'acceptFriendsRequest', { userid: String(people.ids.ana) });
    // No price is set on ben or cy, so two requests at the default price cost 40 together: 100 -
    // 40 = 60. Neither the accepted nor the waiting one is refunded.
    expect(await coins(people.ids.ana)).toBe(60);
  });
});

describe('a paid write sent again with its request key', () => {
  // Several tests share this key, each with a new ana. The picture test expects a charge although
  // the message test has sent the same key to the same endpoint, so a key counts per member.
  const KEY = 'b6f1c0de5a7e4a1f9c3d2e8f7a6b5c4d';
  type Case = {
    endpoint: string;
    /**
     * A function, because the post, gift and member ids exist only after the test has set them up.
     */
    fields: (people: Community, ids: { post: number; gift: number }) => Record<string, string>;
    price: number;
    /**
     * Reads the rows that the purchase left behind; only their number is checked.
     */
    stored: (people: Community) => Promise<unknown[]>;
  };
  const cases: [string, Case][] = [
    [
      'a message',
      {
        endpoint: 'sendMessage',
        price: 10,
        fields: (people) => ({ to_id: String(people.ids.ben), message: 'hello' }),
        stored: (people) => app.db.selectFrom('messages').select('id').where('from_id', '=', people.ids.ana).execute(),
      },
    ],
    [
      'a comment',
      {
        endpoint: 'commentPost',
        price: 10,
        fields: (_people, ids) => ({ post_id: String(ids.post), comment: 'nice' }),
        stored: (people) => app.db.selectFrom('comments').select('id').where('from_id', '=', people.ids.ana).execute(),
      },
    ],
    [
      'a gift',
      {
        endpoint: 'sendGift',
        price: 40,
        fields: (people, ids) => ({ gift_id: String(ids.gift), userid: String(people.ids.ben) }),
        stored: (people) => app.db.selectFrom('gift_orders').select('id').where('sender_id', '=', people.ids.ana).execute(),
      },
    ],
    [
      'a profile boost',
      {
        endpoint: 'boostUser',
        price: 50,
        fields: () => ({}),
        // A boost is counted by its ledger rows, filtered by kind so that other coin movements
        // don't add to the number.
        stored: async (people) => (await ledger(people.ids.ana)).filter((row) => row.kind === 'boost'),
      },
    ],
  ];

  it.each(cases)('pays and stores %s once, sent twice and at once', async (_case, { endpoint, fields, price, stored }) => {
    const people = await community(app, { ana: { coins: 500 }, ben: {} });
    const post = await people.post('ben');
    const gift = await people.gift();
    const send = () => people.as('ana', endpoint, { ...fields(people, { post, gift }), request_key: KEY });
    // Three calls overlap and a fourth comes after they have been answered, which covers both a
    // double tap and a late retry.
    const answers = [...(await Promise.all([send(), send(), send()])), await send()];
    // A gift or a boost answers the member's record itself, while a message or a comment wraps it
    // in user. Repeats must give the same shape as the first call.
    for (const answer of answers)
      expect(answer.json()).toMatchObject(
        endpoint === 'boostUser' || endpoint === 'sendGift' ? { id: people.ids.ana } : { user: { id: people.ids.ana } },
      );
    expect(await coins(people.ids.ana)).toBe(500 - price);
    expect(await stored(people)).toHaveLength(1);
    // Another tap is another key: it pays again.
    await people.as('ana', endpoint, { ...fields(people, { post, gift }), request_key: `${KEY.slice(0, -1)}e` });
    expect(await coins(people.ids.ana)).toBe(500 - 2 * price);
  });

  it('answers a picture message sent again with the address of the picture it stored, paying once', async () => {
    const people = await community(app, { ana: { coins: 500 }, ben: {} });
    // The picture is generated as a real PNG of 4 by 3 pixels, so no image file has to be kept
    // beside the tests.
    const png = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#ee3b76' } })
      .png()
      .toBuffer();
    // The multipart helper is called directly and not through people.as, so the session fields
    // must be added by hand.
    const session = await sessionOf(app, people.ids.ana);
    const image = new File([new Uint8Array(png)], 'holiday.png', { type: 'image/png' });
    const send = () => postMultipart(app, 'sendMessage', { image, to_id: String(people.ids.ben), request_key: KEY, ...session });
    const answers = await Promise.all([send(), send()]);
    const [first, second] = answers.map((answer) => answer.json<{ url: string }>());
    expect(second.url).toBe(first.url);
    // The answer holds an absolute address, but inject is given only its path; status 200 shows
    // that the stored picture can be fetched.
    expect((await app.inject({ method: 'GET', url: new URL(first.url).pathname })).statusCode).toBe(200);
    expect(await coins(people.ids.ana)).toBe(490);
  });

  it('pays a post boost once', async () => {
    const people = await community(app, { ana: { coins: 500 } });
    const post = await people.post('ana');
    const send = () => people.as('ana', 'boostPost', { post_id: String(post), request_key: KEY });
    await Promise.all([send(), send(), send()]);
    expect(await coins(people.ids.ana)).toBe(450);
  });

  // The markup key has 30 characters, between the refused lengths 3 and 65 and near the accepted
  // 32 of KEY, so it tries the characters and not the length.
  it.each([
    ['too short', 'abc'],
    ['markup', '<script>x</script>abcdefghijkl'],
    ['too long', 'a'.repeat(65)],
  ])('refuses a request key that is %s, spending nothing', async (_case, key) => {
    const people = await community(app, { ana: { coins: 500 }, ben: {} });
    const answer = await people.as('ana', 'sendMessage', { to_id: String(people.ids.ben), message: 'hello', request_key: key });
    expect([answer.statusCode, answer.body]).toEqual([400, 'false']);
    expect(await coins(people.ids.ana)).toBe(500);
  });
});

describe('in the demo community', () => {
  let demo: FastifyInstance;
  // Without a seed option the server comes with the demo members and maya's waiting request to
  // omar, on which the test below depends.
  beforeAll(async () => {
    demo = await buildTestServer();
  });
  afterAll(() => demo.close());

  it('gives back the coins of maya’s seeded friend request when its recipient blocks her', async () => {
    const [maya, omar] = [await memberIdByUsername(demo, 'maya'), await memberIdByUsername(demo, 'omar.h')];
    const balance = async () =>
      (await demo.db.selectFrom('members').select('coins_available').where('id', '=', maya).executeTakeFirstOrThrow()).coins_available;
    // The price is read from omar's row and not written into the test, so the expected refund
    // follows the seed data.
    const { coins_needed_for_friend_request: price } = await demo.db
      .selectFrom('members')
      .select('coins_needed_for_friend_request')
      .where('id', '=', omar)
      .executeTakeFirstOrThrow();
    const before = await balance();
    await postForm(demo, 'blockUser', { ...(await sessionOf(demo, omar)), userid: String(maya) });
    expect(await balance()).toBe(before + price);
  });
});
