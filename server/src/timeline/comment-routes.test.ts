/*
 * Runs the comment endpoints through a test server and checks both their answers and the rows left
 * in the database. A test creates its own members with `community`, sets friendships or blocks
 * between them, makes a post and then acts as one member or another. One server without seed data
 * is shared by these tests, so the database helpers filter by member or post id instead of
 * expecting empty tables. The closing block builds a second server with the demo community and
 * reads that through signed-in sessions.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { community } from '../profile/test-pairs';
import { anyOf, matching } from '../test-support/matchers';
import type { Page } from '../test-support/pages';
import { buildTestServer, postForm, signIn, type OwnRecord } from '../testing';
import type { commentRecord } from './comment-records';
import type { PostRecord } from './post-records';

/**
 * Must end with a slash: `endpointOf` and the expected page address append `app/` to it directly.
 */
const PUBLIC_URL = 'https://wrenfold.test/';

/**
 * Derived from the function that builds the record, so the expectations follow its fields without
 * a second declaration to maintain.
 */
type CommentRecord = ReturnType<typeof commentRecord>;
/** A post as getSinglePost answers it, with what a comment on it costs the viewer. */
type SinglePost = PostRecord & { can_comment: 0 | 1; coins_needed: number };
/** commentPost's answer: the commenter's record after paying, and the comment. */
type NewComment = { user: OwnRecord; comment: CommentRecord };

let app: FastifyInstance;
// Built once for the file. Tests stay independent by creating new members and posts, not by
// clearing tables in between.
beforeAll(async () => {
  app = await buildTestServer({ seed: 'none', publicUrl: PUBLIC_URL });
});
afterAll(() => app.close());

/**
 * Reads the stored balance, so a refused request can be checked too, whose answer carries no
 * member record.
 */
const coins = async (memberId: number) =>
  (await app.db.selectFrom('members').select('coins_available').where('id', '=', memberId).executeTakeFirstOrThrow()).coins_available;
/**
 * Has no `orderBy`, which is enough while the tests expect at most one row per member; a test with
 * several entries would need an order.
 */
const ledger = (memberId: number) =>
  app.db.selectFrom('coin_transactions').select(['amount', 'kind', 'description']).where('member_id', '=', memberId).execute();
/** The endpoint and query of a page address from an answer, as `as` posts them. */
const endpointOf = (address: string) => address.slice(`${PUBLIC_URL}app/`.length);
/**
 * Ordering by id gives the order of writing, which the test of free comments compares against.
 */
const stored = (postId: number) => app.db.selectFrom('comments').select(['from_id', 'text']).where('post_id', '=', postId).orderBy('id').execute();

describe('getSinglePost', () => {
  // The last two columns are `can_comment` and `coins_needed`. `can_comment` is 1 only when the
  // price is 0, so a stranger's post gives 0 and 10 whatever the viewer's balance is.
  it.each([
    ['one’s own post', 'ana', 1, 0],
    ['a friend’s post', 'friend', 1, 0],
    ['another member’s post', 'stranger', 0, 10],
  ])('answers %s with what a comment costs', async (_case, author, canComment, price) => {
    // All three members exist in each case, and only the post's author changes, so the relation to
    // ana alone decides the price.
    const people = await community(app, { ana: {}, friend: {}, stranger: {} });
    await people.befriend('ana', 'friend');
    const post = await people.post(author);
    const record = (await people.as('ana', 'getSinglePost', { post_id: String(post) })).json<SinglePost>();
    expect(record).toMatchObject({
      id: post,
      by_id: people.ids[author],
      user: { name: author },
      no_of_comments: 0,
      can_comment: canComment,
      coins_needed: price,
    });
  });

  // The unknown id is well formed and finds no row. `getSinglePost` then answers "false" itself,
  // while the list's `rows` returns null, which has to reach the app as the same body.
  it.each([
    ['a post that does not exist', '99999999'],
    ['a malformed id', 'x'],
    ['no id', undefined],
  ])('answers "false" for %s', async (_case, postId) => {
    const people = await community(app, { ana: {} });
    // For `undefined` the field is left out altogether; `String(undefined)` would send a text
    // instead.
    expect((await people.as('ana', 'getSinglePost', postId === undefined ? {} : { post_id: postId })).body).toBe('false');
    expect((await people.as('ana', 'getCommentsForSinglePost', postId === undefined ? {} : { post_id: postId })).body).toBe('false');
  });
});

describe('commentPost', () => {
  // The price is 10, so 10 leaves 0 and 25 leaves 15. The first case pins the boundary: a balance
  // equal to the price is enough.
  it.each([
    ['exactly the price', 10, 0],
    ['more than the price', 25, 15],
  ])('charges a non-friend with %s through the ledger and tells the author', async (_case, balance, left) => {
    // No friendship is made here, which is what puts the price on ana's comment.
    const people = await community(app, { ana: { coins: balance }, ben: {} });
    const post = await people.post('ben');
    const answer = (await people.as('ana', 'commentPost', { post_id: String(post), comment: 'Lovely!' })).json<NewComment>();
    // The member's record has to be read after the payment; one taken before it would still show
    // the old balance.
    expect(answer.user).toMatchObject({ id: people.ids.ana, coins_available: left });
    // `toEqual` makes an unexpected extra field fail as well. The username is matched by pattern
    // because digits follow the name.
    expect(answer.comment).toEqual({
      id: anyOf(Number),
      post_id: post,
      from_id: people.ids.ana,
      user: { id: people.ids.ana, username: matching(/^ana\d+$/), name: 'ana', gender: 1, dp: 0, updated_at: anyOf(String), verified: 0 },
      text: 'Lovely!',
      time: 'Just now',
      created_at: anyOf(String),
      no_of_likes: 0,
      user_liked: 0,
      user_reported: 0,
    });
    // A charge is a negative amount, and exactly one entry may exist for one comment.
    expect(await ledger(people.ids.ana)).toEqual([{ amount: -10, kind: 'comment', description: "Comment on ben's post" }]);
    // The notice belongs to ben, the post's author, not to the member who paid.
    const notices = await app.db.selectFrom('notifications').select(['type', 'message', 'link']).where('member_id', '=', people.ids.ben).execute();
    expect(notices).toEqual([{ type: 2, message: 'ana commented on your post.', link: `/post-comments/?id=${post}` }]);
  });

  // With 9 coins against a price of 10, neither the balance nor the comments may change, since
  // payment and comment share one transaction.
  it('answers "insufficient" one coin short and stores nothing', async () => {
    const people = await community(app, { ana: { coins: 9 }, ben: {} });
    const post = await people.post('ben');
    expect((await people.as('ana', 'commentPost', { post_id: String(post), comment: 'Lovely!' })).body).toBe('insufficient');
    expect(await coins(people.ids.ana)).toBe(9);
    expect(await stored(post)).toEqual([]);
  });

  // At price 0 `addComment` stores the comment without calling `spendCoins`, so the ledger stays
  // empty rather than holding an entry of 0.
  it('lets friends and the author comment for free', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    await people.befriend('ana', 'ben');
    const post = await people.post('ben');
    await people.as('ana', 'commentPost', { post_id: String(post), comment: 'free for friends' });
    await people.as('ben', 'commentPost', { post_id: String(post), comment: 'and for me' });
    expect((await stored(post)).map((comment) => comment.text)).toEqual(['free for friends', 'and for me']);
    expect(await ledger(people.ids.ana)).toEqual([]);
  });

  // The last column tells whether the text is kept. Markup is stored unchanged, and outer spaces
  // survive because `commentText` trims only to find out whether anything was typed.
  it.each([
    ['markup', '<b>bold</b> <script>alert(1)</script>', true],
    ['line breaks and spaces', '  two\nlines  ', true],
    ['an empty text', '', false],
    ['only spaces', '   ', false],
    ['a control character', 'a\u0000b', false],
    ['2001 characters', 'x'.repeat(2001), false],
  ])('with %s: kept as typed or refused with nothing spent', async (_case, comment, kept) => {
    // Exactly one comment's price, so the final balance shows what happened: 0 after a kept
    // comment, 10 after a refused one.
    const people = await community(app, { ana: { coins: 10 }, ben: {} });
    const post = await people.post('ben');
    const answer = await people.as('ana', 'commentPost', { post_id: String(post), comment });
    if (kept) expect(answer.json<NewComment>().comment.text).toBe(comment);
    else expect(answer.body).toBe('false');
    expect(await stored(post)).toEqual(kept ? [{ from_id: people.ids.ana, text: comment }] : []);
    expect(await coins(people.ids.ana)).toBe(kept ? 0 : 10);
  });
});

describe('comments of a post', () => {
  it('pages the comments oldest first, counts them on the post, and a deletion lowers the count', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    // Friendship makes ana's comments free, so the loop below needs no coins.
    await people.befriend('ana', 'ben');
    const post = await people.post('ben');
    // Odd numbers are ana's and even ones ben's; the deletions below rely on it, as index 8 is
    // comment 9 and so ana's. Awaiting each request keeps the ids in the order of the numbers.
    for (let i = 1; i <= 12; i += 1) await people.as(i % 2 ? 'ana' : 'ben', 'commentPost', { post_id: String(post), comment: `comment ${i}` });
    const first = (await people.as('ana', 'getCommentsForSinglePost', { post_id: String(post) })).json<Page<CommentRecord>>();
    expect(first.data.map((comment) => comment.text)).toEqual(Array.from({ length: 10 }, (_, i) => `comment ${i + 1}`));
    expect(first.next_page_url).toMatch(new RegExp(`^${PUBLIC_URL}app/getCommentsForSinglePost\\?cursor=[\\w-]+$`));
    // A comment written meanwhile joins the end; one deleted meanwhile leaves no hole in the next page.
    await people.as('ana', 'deleteComment', { comment_id: String(first.data[8].id) });
    // Written after the first page was read, so its id lies beyond the cursor and it shows up on
    // the second page.
    await people.as('ben', 'commentPost', { post_id: String(post), comment: 'comment 13' });
    // The cursor holds only the last comment's id, so the post id is sent again. The page takes
    // ids above comment 10's and starts at comment 11; skipping ten rows instead would start at
    // comment 12, because comment 9 is gone.
    const second = (await people.as('ana', endpointOf(first.next_page_url!), { post_id: String(post) })).json<Page<CommentRecord>>();
    expect(second.data.map((comment) => comment.text)).toEqual(['comment 11', 'comment 12', 'comment 13']);
    expect(second.next_page_url).toBeNull();
    // Twelve comments, less comment 9, plus comment 13, make 12 again.
    expect((await people.as('ana', 'getSinglePost', { post_id: String(post) })).json<SinglePost>().no_of_comments).toBe(12);

    const mine = first.data[0].id;
    const theirs = first.data[1].id;
    // Ana may see ben's comment but not delete it: the delete matches on the writer's id too and
    // removes no row.
    expect((await people.as('ana', 'deleteComment', { comment_id: String(theirs) })).body).toBe('false');
    expect((await people.as('ana', 'deleteComment', { comment_id: String(mine) })).body).toBe('success');
    // Down from 12 by one, so the refused deletion took nothing away. The timeline below must show
    // the same count.
    expect((await people.as('ana', 'getSinglePost', { post_id: String(post) })).json<SinglePost>().no_of_comments).toBe(11);
    expect((await people.as('ben', 'getTimelinePosts')).json<Page<PostRecord>>().data[0]).toMatchObject({ id: post, no_of_comments: 11 });
  });

  // A cursor no list could have made is refused before the list reads it; one of another list's shape, by the list.
  it.each([
    ['text where an id belongs', ['x'], 200],
    ['two values', [3, 4], 200],
    ['a number beyond both databases', [2 ** 40], 400],
    ['bytes that are no cursor', 'not*a*cursor', 400],
  ])('answers "false" to a cursor holding %s', async (_case, cursor, status) => {
    const people = await community(app, { ana: {} });
    const post = await people.post('ana');
    // Arrays are encoded the way a cursor is, so they arrive readable but with the wrong content;
    // a string is sent raw.
    const text = typeof cursor === 'string' ? cursor : Buffer.from(JSON.stringify(cursor)).toString('base64url');
    const answer = await people.as('ana', `getCommentsForSinglePost?cursor=${text}`, { post_id: String(post) });
    // Compared as a pair, so a failure shows status and body together.
    expect([answer.statusCode, answer.body]).toEqual([status, 'false']);
  });

  it('likes, reports and takes both back on others’ comments only; the author hears of the first like', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    await people.befriend('ana', 'ben');
    const post = await people.post('ben');
    // Ben writes on his own post, which makes him the comment's author, the one member who may not
    // react to it.
    const { comment } = (await people.as('ben', 'commentPost', { post_id: String(post), comment: 'mine' })).json<NewComment>();
    const field = { comment_id: String(comment.id) };
    expect((await people.as('ben', 'likeComment', field)).body).toBe('false');
    expect((await people.as('ben', 'reportComment', field)).body).toBe('false');
    // The repeated like also answers "success": its insert meets the existing row and does
    // nothing, so the count stays at 1 and no second notice goes out.
    for (const endpoint of ['likeComment', 'likeComment', 'reportComment']) expect((await people.as('ana', endpoint, field)).body).toBe('success');
    // Fetches the list anew at each call, so that it shows the state after the latest reaction.
    const seen = async () => (await people.as('ana', 'getCommentsForSinglePost', { post_id: String(post) })).json<Page<CommentRecord>>().data[0];
    expect(await seen()).toMatchObject({ no_of_likes: 1, user_liked: 1, user_reported: 1 });
    await people.as('ana', 'unlikeComment', field);
    await people.as('ana', 'unreportComment', field);
    expect(await seen()).toMatchObject({ no_of_likes: 0, user_liked: 0, user_reported: 0 });
    // Read after the like was taken back: withdrawing deletes the like's row but leaves the
    // notice. The type filter keeps out notices of other kinds.
    const notices = await app.db
      .selectFrom('notifications')
      .select(['type', 'message'])
      .where('member_id', '=', people.ids.ben)
      .where('type', '=', 4)
      .execute();
    expect(notices).toEqual([{ type: 4, message: 'ana liked your comment.' }]);
  });

  it('hides and does not count the comments of a member with a block between them and the viewer', async () => {
    const people = await community(app, { ana: {}, ben: {}, cy: {} });
    await people.befriend('ana', 'ben');
    await people.befriend('cy', 'ben');
    const post = await people.post('ben');
    await people.as('cy', 'commentPost', { post_id: String(post), comment: 'from cy' });
    await people.as('ana', 'commentPost', { post_id: String(post), comment: 'from ana' });
    // The block comes after both comments, so it has to hide rows that are already stored. Both
    // members stay friends of ben and still see his post.
    await people.block('ana', 'cy');
    // Ana made the block, yet it works in both directions: each sees only their own comment, and
    // the count agrees with the list.
    for (const viewer of ['ana', 'cy']) {
      const page = (await people.as(viewer, 'getCommentsForSinglePost', { post_id: String(post) })).json<Page<CommentRecord>>();
      expect(page.data.map((row) => row.text)).toEqual([viewer === 'ana' ? 'from ana' : 'from cy']);
      expect((await people.as(viewer, 'getSinglePost', { post_id: String(post) })).json<SinglePost>().no_of_comments).toBe(1);
    }
    expect((await people.as('ben', 'getSinglePost', { post_id: String(post) })).json<SinglePost>().no_of_comments).toBe(2);
    // The id is fetched as cy, because ana's list no longer contains this comment.
    const cyComment = (await people.as('cy', 'getCommentsForSinglePost', { post_id: String(post) })).json<Page<CommentRecord>>().data[0].id;
    expect((await people.as('ana', 'likeComment', { comment_id: String(cyComment) })).body).toBe('false');
  });
});

describe('with the demo community', () => {
  it('gives the demo logins comment threads on their own and their friends’ posts', async () => {
    // Built without `seed: 'none'`, so it has the demo members; closed in `finally` so that a
    // failed expectation does not leave it open.
    const demo = await buildTestServer();
    try {
      for (const username of ['maya', 'jonas']) {
        const session = await signIn(demo, username);
        const { data } = (await postForm(demo, 'getUserPosts', { ...session, userid: session.id })).json<Page<PostRecord>>();
        const post = (await postForm(demo, 'getSinglePost', { ...session, post_id: String(data[0].id) })).json<SinglePost>();
        expect(post).toMatchObject({ no_of_comments: anyOf(Number), can_comment: 1, coins_needed: 0 });
        const comments = (await postForm(demo, 'getCommentsForSinglePost', { ...session, post_id: String(post.id) })).json<Page<CommentRecord>>()
          .data;
        // Compares one page with the full count, so it holds only while a demo thread fits on a
        // page, which is ten comments.
        expect(comments.length).toBe(post.no_of_comments);
        expect(comments.some((comment) => comment.from_id === Number(session.id))).toBe(true);
        expect(comments.some((comment) => comment.no_of_likes > 0)).toBe(true);
      }
    } finally {
      await demo.close();
    }
  });
});
