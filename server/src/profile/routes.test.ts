/*
 * Drives the profile and relationship endpoints over a real test server and checks both the answer
 * and the rows left in the database. One server with no seed data serves the first three groups;
 * each test adds its own members through community, whose usernames carry a run number, so
 * leftovers from earlier tests do not collide. For the same reason the database checks filter by
 * the ids of the current test's members. The last group starts a second server that holds the demo
 * members and reads their prepared relationships.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { community } from './test-pairs';
import { anyOf, matching } from '../test-support/matchers';
import type { Page } from '../test-support/pages';
import { buildTestServer, memberIdByUsername, postForm, signIn } from '../testing';

/**
 * Assigned in beforeAll, so the helpers below may read it only while a test runs, not while the
 * file loads.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // The allowance of 3 holds for every test on this server: a member who likes more than three
  // others in one test gets "limit" instead of "success".
  app = await buildTestServer({ seed: 'none', dailyLikeLimit: 3 });
});
afterAll(() => app.close());

/**
 * Ordered by id, so tests can compare a whole array and thereby also prove that no further notice
 * was stored.
 */
const notices = (memberId: number) =>
  app.db.selectFrom('notifications').select(['type', 'message', 'link', 'by_id']).where('member_id', '=', memberId).orderBy('id').execute();
/**
 * Throws when the member is missing, so a wrong id fails the test instead of comparing undefined.
 */
const coins = async (memberId: number) =>
  (await app.db.selectFrom('members').select('coins_available').where('id', '=', memberId).executeTakeFirstOrThrow()).coins_available;
/**
 * Has no ordering, which is enough while the tests expect one entry at most; a test with several
 * entries would need an orderBy.
 */
const ledger = (memberId: number) =>
  app.db.selectFrom('coin_transactions').select(['amount', 'kind', 'description']).where('member_id', '=', memberId).execute();

describe('getUserDetails', () => {
  it('answers the profile record by username or member id, records the visit and keeps the About text as typed', async () => {
    const people = await community(app, { ana: {}, ben: { verified: true } });
    // Written straight to the table, so the test covers how the record is read, not how a profile
    // is edited. The markup must come back unescaped.
    await app.db
      .updateTable('members')
      .set({ about: '<b>hi</b> & <script>x</script>', city: 'Porto', work: 'Baker' })
      .where('id', '=', people.ids.ben)
      .execute();
    // The stored username is the short name plus the run number, such as ben1, so it is read back
    // here, while the displayed name stays plain ben.
    const username = (await app.db.selectFrom('members').select('username').where('id', '=', people.ids.ben).executeTakeFirstOrThrow()).username;
    for (const key of [username, String(people.ids.ben)]) {
      const record = (await people.as('ana', 'getUserDetails', { username: key })).json<unknown>();
      // Compares the entire record, so a field added to or dropped from the answer fails here. The
      // price of 20 is what a member has when the test sets none.
      expect(record).toEqual({
        id: people.ids.ben,
        username,
        name: 'ben',
        gender: 1,
        dob: anyOf(String),
        dp: 0,
        uploaded_dps: '[]',
        updated_at: anyOf(String),
        verified: 1,
        work: 'Baker',
        city: 'Porto',
        about: '<b>hi</b> & <script>x</script>',
        no_of_posts: 0,
        no_of_followers: 0,
        no_of_following: 0,
        no_of_likes: 0,
        is_following: 0,
        has_liked: 0,
        has_disliked: 0,
        has_blocked: 0,
        are_friends: 0,
        has_received_friend_req: 0,
        has_sent_friend_req: 0,
        coins_needed_for_friend_request: 20,
      });
    }
    // Ana opened the profile twice in the loop, by username and by id, yet one row is expected:
    // repeated visits by the same viewer do not pile up.
    const views = await app.db.selectFrom('profile_views').select('viewer_id').where('viewed_id', '=', people.ids.ben).execute();
    expect(views).toEqual([{ viewer_id: people.ids.ana }]);
  });

  // Ana is the viewer in both rows and only the direction of the block changes, so the answer must
  // not depend on who blocked whom.
  it.each([
    ['blocked by the viewer', 'ana', 'ben', 'blocked'],
    ['blocked by the member shown', 'ben', 'ana', 'blocked'],
  ])('answers "blocked" when %s', async (_case, blocker, blocked, answer) => {
    const people = await community(app, { ana: {}, ben: {} });
    await people.block(blocker, blocked);
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).body).toBe(answer);
    // A refused look must not count as a visit: the route records a view only when it got a record
    // rather than a word.
    expect(await app.db.selectFrom('profile_views').selectAll().where('viewed_id', '=', people.ids.ben).execute()).toEqual([]);
  });

  // The empty string also stands for a request without a username, because the route replaces a
  // missing field with it.
  it.each([['nobody-here'], [''], ['99999999']])('answers "false" for a member that does not exist (%j)', async (username) => {
    const people = await community(app, { ana: {} });
    expect((await people.as('ana', 'getUserDetails', { username })).body).toBe('false');
  });
});

describe('relationship actions', () => {
  // Unfollowing and unblocking are left out because their routes do not answer "false" for such
  // ids: one returns the caller's record, the other "success".
  it.each(['followUser', 'likeUser', 'dislikeUser', 'sendFriendRequest', 'acceptFriendsRequest', 'reportUser', 'blockUser'])(
    '%s refuses oneself, an unknown member and a malformed id',
    async (endpoint) => {
      // With 100 coins a friend request at the usual price of 20 is affordable, so a refusal must
      // come from the id and cannot be "insufficient".
      const people = await community(app, { ana: { coins: 100 } });
      for (const userid of [String(people.ids.ana), '99999999', '-1', 'x', '']) {
        expect((await people.as('ana', endpoint, { userid })).body).toBe('false');
      }
      expect(await coins(people.ids.ana)).toBe(100);
    },
  );

  it('follows and unfollows, answering the fresh record; the followed member hears of the first follow only', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    const userid = String(people.ids.ben);
    // The answer is the follower's own record with a session token, not the profile of the member
    // followed.
    expect((await people.as('ana', 'followUser', { userid })).json()).toMatchObject({ id: people.ids.ana, token: anyOf(String) });
    // The repeated follow must leave a single relation, which the follower count of 1 below
    // confirms.
    await people.as('ana', 'followUser', { userid });
    expect((await people.as('ana', 'getUserDetails', { username: userid })).json()).toMatchObject({ is_following: 1, no_of_followers: 1 });
    // Ben reads his own profile here, to show that the follow counts in one direction: one
    // follower gained, nobody followed.
    expect((await people.as('ben', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({
      no_of_followers: 1,
      no_of_following: 0,
    });
    expect((await people.as('ana', 'unfollowUser', { userid })).json()).toMatchObject({ id: people.ids.ana });
    expect((await people.as('ana', 'getUserDetails', { username: userid })).json()).toMatchObject({ is_following: 0, no_of_followers: 0 });
    // Two follow calls and an unfollow leave exactly one notice. The link carries ana's username,
    // whose trailing digits vary with the run, hence the pattern.
    expect(await notices(people.ids.ben)).toEqual([
      { type: 5, message: 'ana started following you.', link: matching(/^\/user-profile\/\?id=ana\d+$/), by_id: people.ids.ana },
    ]);
  });

  it('answers "match" to a like that is returned, telling both; a plain like tells the member liked', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    expect((await people.as('ana', 'likeUser', { userid: String(people.ids.ben) })).body).toBe('success');
    expect((await people.as('ben', 'likeUser', { userid: String(people.ids.ana) })).body).toBe('match');
    // Ben first receives type 6 for the plain like, then type 7 once he likes back. Ana gets just
    // the type 7, because ben's like completes the match and sends no separate like notice.
    expect((await notices(people.ids.ben)).map((notice) => notice.type)).toEqual([6, 7]);
    expect(await notices(people.ids.ana)).toEqual([
      { type: 7, message: "It's a match! You and ben like each other.", link: anyOf(String), by_id: people.ids.ben },
    ]);
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({
      has_liked: 1,
      has_disliked: 0,
      no_of_likes: 1,
    });
  });

  it('answers "limit" past the daily allowance of the server’s settings and stores nothing; a like that stands costs none of it', async () => {
    const people = await community(app, { ana: {}, b1: {}, b2: {}, b3: {}, b4: {} });
    const like = (name: string) => people.as('ana', 'likeUser', { userid: String(people.ids[name]) });
    // The array awaits its calls one after another. Ana likes b1 twice, then b2 and b3: four calls
    // but three members, so all four succeed under an allowance of 3.
    expect([(await like('b1')).body, (await like('b1')).body, (await like('b2')).body, (await like('b3')).body]).toEqual([
      'success',
      'success',
      'success',
      'success',
    ]);
    // This is the fourth distinct member, 3 + 1, and so the first like past the allowance.
    expect((await like('b4')).body).toBe('limit');
    expect(
      await app.db.selectFrom('likes').select('target_id').where('member_id', '=', people.ids.ana).where('target_id', '=', people.ids.b4).execute(),
    ).toEqual([]);
    // The refusal must also stay silent: a notice without a stored like would tell b4 of something
    // that did not happen.
    expect(await notices(people.ids.b4)).toEqual([]);
  });

  it('never passes the daily allowance, however many likes arrive at once', async () => {
    const people = await community(app, { ana: {}, b1: {}, b2: {}, b3: {}, b4: {}, b5: {}, b6: {} });
    // All six requests start before any is awaited. If counting the day's likes and storing the
    // new one could interleave between requests, several would see room and more than three would
    // get in.
    const answers = await Promise.all(
      ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'].map((name) => people.as('ana', 'likeUser', { userid: String(people.ids[name]) })),
    );
    // Which three win is not fixed, so only the numbers are checked: 6 likes less 3 allowed gives
    // 3 refusals, and 3 rows remain.
    expect(answers.filter((answer) => answer.body === 'limit')).toHaveLength(3);
    expect(await app.db.selectFrom('likes').select('target_id').where('member_id', '=', people.ids.ana).execute()).toHaveLength(3);
  });

  it('turns a like into a dislike, lowering the likes count, and a dislike ends a friendship (unfriending)', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    // Inserts the friendship directly, without request or coins, so that the dislike has something
    // to end.
    await people.befriend('ana', 'ben');
    const userid = String(people.ids.ben);
    await people.as('ana', 'likeUser', { userid });
    expect((await people.as('ana', 'dislikeUser', { userid })).body).toBe('success');
    expect((await people.as('ana', 'getUserDetails', { username: userid })).json()).toMatchObject({
      has_liked: 0,
      has_disliked: 1,
      no_of_likes: 0,
      are_friends: 0,
    });
    // Read from ben's side as well, because a friendship has to end for both members and not just
    // for the one who disliked.
    expect((await people.as('ben', 'getUserDetails', { username: String(people.ids.ana) })).json()).toMatchObject({ are_friends: 0 });
  });

  // The two rows sit on either side of the price: 30 coins less 30 leaves 0, while 29 is refused
  // and stays 29.
  it.each([
    ['exactly the price', 30, 'sent', 0],
    ['one coin short', 29, 'insufficient', 29],
  ])('sends a friend request with %s', async (_case, balance, outcome, left) => {
    const people = await community(app, { ana: { coins: balance }, ben: {} });
    // The price belongs to the recipient. Setting it to 30 rather than the usual 20 shows that the
    // charge follows ben's own value.
    await app.db.updateTable('members').set({ coins_needed_for_friend_request: 30 }).where('id', '=', people.ids.ben).execute();
    const answer = await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.ben) });
    // The route swaps the outcome "sent" for ana's fresh record, so success shows up as JSON and a
    // refusal as a bare word.
    if (outcome === 'sent') expect(answer.json()).toMatchObject({ id: people.ids.ana, coins_available: 0 });
    else expect(answer.body).toBe('insufficient');
    expect(await coins(people.ids.ana)).toBe(left);
    // A payment is entered as a negative amount, and a refused request leaves no entry. Balance
    // and ledger have to move together.
    expect(await ledger(people.ids.ana)).toEqual(
      outcome === 'sent' ? [{ amount: -30, kind: 'friend_request', description: 'Friend request to ben' }] : [],
    );
    expect((await notices(people.ids.ben)).map((notice) => notice.message)).toEqual(outcome === 'sent' ? ['ana sent you a friend request.'] : []);
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({
      has_sent_friend_req: outcome === 'sent' ? 1 : 0,
    });
  });

  it('refuses a second request and one between friends, spending nothing, even when they arrive at once', async () => {
    const people = await community(app, { ana: { coins: 200 }, ben: {}, cy: {} });
    // Three identical requests race each other. One may be stored and charged, and the other two
    // must answer "false".
    const twice = await Promise.all([1, 2, 3].map(() => people.as('ana', 'sendFriendRequest', { userid: String(people.ids.ben) })));
    expect(twice.filter((answer) => answer.body === 'false')).toHaveLength(2);
    await people.befriend('ana', 'cy');
    expect((await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.cy) })).body).toBe('false');
    // One charge at the usual price: 200 - 20 = 180. Neither the two losing requests nor the one
    // to cy, already a friend, cost anything.
    expect(await coins(people.ids.ana)).toBe(180);
  });

  it('accepts a received request: the two are friends, the request is gone and the sender is told', async () => {
    // 50 coins cover the usual price of 20; with too few, no request would be stored and there
    // would be nothing to accept.
    const people = await community(app, { ana: { coins: 50 }, ben: {} });
    await people.as('ana', 'sendFriendRequest', { userid: String(people.ids.ben) });
    expect((await people.as('ben', 'getUserDetails', { username: String(people.ids.ana) })).json()).toMatchObject({
      has_received_friend_req: 1,
      are_friends: 0,
    });
    expect((await people.as('ben', 'acceptFriendsRequest', { userid: String(people.ids.ana) })).body).toBe('success');
    // Both request flags must be back to 0, so that the pair is not shown as friends and as
    // waiting at the same time.
    expect((await people.as('ben', 'getUserDetails', { username: String(people.ids.ana) })).json()).toMatchObject({
      has_received_friend_req: 0,
      has_sent_friend_req: 0,
      are_friends: 1,
    });
    expect(await notices(people.ids.ana)).toEqual([
      { type: 11, message: 'ben accepted your friend request.', link: anyOf(String), by_id: people.ids.ben },
    ]);
    // Accepting uses the request up, so a second attempt finds none and answers "false".
    expect((await people.as('ben', 'acceptFriendsRequest', { userid: String(people.ids.ana) })).body).toBe('false');
  });

  // An empty reason is a valid report, whereas 2001 characters are refused outright rather than
  // cut short.
  it.each([
    ['an empty reason', '', 'success'],
    ['markup', '<img src=x onerror=alert(1)> spam', 'success'],
    ['a reason that is too long', 'x'.repeat(2001), 'false'],
  ])('keeps a report with %s as typed', async (_case, description, answer) => {
    const people = await community(app, { ana: {}, ben: {} });
    expect((await people.as('ana', 'reportUser', { userid: String(people.ids.ben), description })).body).toBe(answer);
    const stored = await app.db
      .selectFrom('member_reports')
      .select(['reporter_id', 'description'])
      .where('reported_id', '=', people.ids.ben)
      .execute();
    // The stored text must equal the input character for character, markup included; a refused
    // report leaves no row.
    expect(stored).toEqual(answer === 'success' ? [{ reporter_id: people.ids.ana, description }] : []);
  });
});

describe('a block', () => {
  it('hides each member from the other everywhere and ends what tied them; unblocking shows the profile again', async () => {
    // Both have coins to spare, so the friend requests tried after the block must fail with
    // "false" because of the block, not for lack of money.
    const people = await community(app, { ana: { coins: 100 }, ben: { coins: 100 } });
    const [ana, ben] = [String(people.ids.ana), String(people.ids.ben)];
    await people.befriend('ana', 'ben');
    await people.as('ana', 'followUser', { userid: ben });
    await people.as('ben', 'followUser', { userid: ana });
    // Sets up each tie the block has to cut or hide: friendship, follows both ways, a post by ben,
    // ana's comment on it and a conversation.
    const post = await people.post('ben');
    await people.as('ana', 'commentPost', { post_id: String(post), comment: 'before the block' });
    await people.as('ana', 'sendMessage', { to_id: ben, message: 'hello' });
    expect((await people.as('ana', 'blockUser', { userid: ben })).body).toBe('success');

    // Only ana blocks, yet every check in the loop runs from both sides, since a block has to work
    // alike in either direction.
    for (const [viewer, other] of [
      ['ana', ben],
      ['ben', ana],
    ] as const) {
      expect((await people.as(viewer, 'getUserDetails', { username: other })).body).toBe('blocked');
      expect((await people.as(viewer, 'getConvoDetails', { userid: other })).body).toBe('false');
      expect((await people.as(viewer, 'sendMessage', { to_id: other, message: 'hi' })).body).toBe('false');
      // The ids were turned into strings for the form fields, while the rows hold numbers, so the
      // comparison converts back; without that, not.toContain would pass whatever the list held.
      expect((await people.as(viewer, 'getConvos')).json<Page<{ name_id: number }>>().data.map((row) => row.name_id)).not.toContain(Number(other));
      // Earlier tests left other members called ana and ben on this server, so the search may well
      // find some. What matters is that this pair's id is absent.
      expect(
        (await people.as(viewer, 'searchUser', { keywords: viewer === 'ana' ? 'ben' : 'ana' })).json<{ id: number }[]>().map((row) => row.id),
      ).not.toContain(Number(other));
      expect((await people.as(viewer, 'likeUser', { userid: other })).body).toBe('false');
      expect((await people.as(viewer, 'sendFriendRequest', { userid: other })).body).toBe('false');
    }
    expect((await people.as('ana', 'getTimelinePosts')).json<Page<unknown>>().data).toEqual([]);
    expect((await people.as('ana', 'getSinglePost', { post_id: String(post) })).body).toBe('false');
    // Ben owns the post and still sees it, but ana's comment is hidden from him, and the count on
    // the next check leaves it out too.
    expect((await people.as('ben', 'getCommentsForSinglePost', { post_id: String(post) })).json()).toEqual({ data: [], next_page_url: null });
    expect((await people.as('ben', 'getSinglePost', { post_id: String(post) })).json()).toMatchObject({ no_of_comments: 0 });
    // Filtering on both ids covers both directions, so a relation removed on one side only would
    // be caught.
    expect(await app.db.selectFrom('follows').selectAll().where('follower_id', 'in', [people.ids.ana, people.ids.ben]).execute()).toEqual([]);
    expect(await app.db.selectFrom('friends').selectAll().where('member_id', 'in', [people.ids.ana, people.ids.ben]).execute()).toEqual([]);

    // Only the blocker can lift a block.
    await people.as('ben', 'unblockUser', { userid: ana });
    expect((await people.as('ben', 'getUserDetails', { username: ana })).body).toBe('blocked');
    expect((await people.as('ana', 'unblockUser', { userid: ben })).body).toBe('success');
    // Unblocking makes the profile visible again but does not bring back the friendship or the
    // follow that the block removed.
    expect((await people.as('ana', 'getUserDetails', { username: ben })).json()).toMatchObject({
      id: people.ids.ben,
      are_friends: 0,
      is_following: 0,
    });
  });
});

describe('with the demo community', () => {
  let demo: FastifyInstance;
  beforeAll(async () => {
    // Built without the seed option, unlike the first server, which gives it the demo members used
    // below.
    demo = await buildTestServer();
  });
  afterAll(() => demo.close());

  // Each row names the viewer, the profile opened and the flags that matter, as seen by that
  // viewer. Jonas and maya appear both ways: she has liked him while he has not liked her.
  it.each([
    ['maya', 'mateo.s', { has_received_friend_req: 1 }],
    ['maya', 'omar.h', { has_sent_friend_req: 1, is_following: 0 }],
    ['maya', 'rin.sato', { are_friends: 1, is_following: 1 }],
    ['maya', 'jonas', { are_friends: 1, has_liked: 1 }],
    ['maya', 'marco.r', { has_disliked: 1 }],
    ['jonas', 'elena.v', { has_received_friend_req: 1 }],
    ['jonas', 'chloe.m', { has_sent_friend_req: 1 }],
    ['jonas', 'kenji.t', { has_disliked: 1 }],
    ['jonas', 'maya', { are_friends: 1, is_following: 1, has_liked: 0 }],
  ])('shows %s the profile of %s in its state', async (viewer, username, flags) => {
    const session = await signIn(demo, viewer);
    expect((await postForm(demo, 'getUserDetails', { ...session, username })).json()).toMatchObject(flags);
  });

  // Has to run after the table above: it makes jonas like maya on the shared demo server, and the
  // table expects his has_liked to be 0.
  it('gives the demo logins followers, a blocked profile and a match waiting', async () => {
    const maya = await signIn(demo, 'maya');
    expect((await postForm(demo, 'getUserDetails', { ...maya, username: 'maya' })).json()).toMatchObject({
      no_of_followers: anyOf(Number),
      no_of_likes: 12,
    });
    expect((await postForm(demo, 'getUserDetails', { ...maya, username: 'nikolai' })).body).toBe('blocked');
    // A first like answers "match" only if the other member's like is already there, so this
    // proves that omar.h has liked maya in the demo data.
    expect((await postForm(demo, 'likeUser', { ...maya, userid: String(await memberIdByUsername(demo, 'omar.h')) })).body).toBe('match');
    expect(
      (await postForm(demo, 'likeUser', { ...(await signIn(demo, 'jonas')), userid: String(await memberIdByUsername(demo, 'maya')) })).body,
    ).toBe('match');
  });
});
