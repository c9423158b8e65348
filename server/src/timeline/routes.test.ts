/*
 * Drives the timeline's endpoints over HTTP against a server built in the test process, and looks
 * into its database for what an answer does not tell. The first group shares one seeded community
 * under a fixed clock and only looks at its posts. The second builds an unseeded server before
 * each test, so that a test can write what it likes and compare whole tables. Its posts mostly
 * come from `addPost`, which sets their age and boost directly; the `createPost` tests go through
 * the upload form instead. A refused request is mostly recognised by the plain body `false`.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addMembers, hoursFromNow, sessionOf } from '../discover/test-community';
import { putMedia } from '../media/store';
import { isMp4 } from './post-media';
import type { PostRecord } from './post-records';
import { anyOf, containing, matching } from '../test-support/matchers';
import type { Page } from '../test-support/pages';
import { buildTestServer, memberIdByUsername, postForm, postMultipart, signIn, TEST_PUBLIC_URL, type OwnRecord } from '../testing';

type Fields = Record<string, string>;

const usernames = (posts: { user: { username: string } }[]) => posts.map((post) => post.user.username);

/** The demo's clock: its special days fall on the days from the seed on, so a run near midnight would seed one day and ask for the next. */
const DEMO_NOW = new Date('2026-03-10T12:00:00Z');

describe('with the demo community', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Only `Date` is faked: the timers stay real, so the asynchronous work of the server and its
    // database still goes on. It has to come before the server is built, because the seed takes
    // its days from this clock.
    vi.useFakeTimers({ toFake: ['Date'], now: DEMO_NOW });
    app = await buildTestServer({ publicUrl: TEST_PUBLIC_URL });
  });
  afterAll(async () => {
    await app.close();
    vi.useRealTimers();
  });

  it('gives maya a timeline of her circle, the boosted post first, then the newest, over two pages', async () => {
    const session = await signIn(app, 'maya');
    const first = (await postForm(app, 'getTimelinePosts', session)).json<Page<PostRecord>>();
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ user: { username: 'ethan.w' }, boosted: 1, type: 2 });
    // The boosted post leads whatever its age, so it is left out of the check on order. The rest
    // can be compared as text: `created_at` runs from the year down to the second at a fixed
    // width, so sorting by characters sorts by time.
    const rest = first.data.slice(1);
    const times = rest.map((post) => post.created_at);
    expect(times).toEqual([...times].sort().reverse());
    expect(first.next_page_url).toMatch(new RegExp(`^${TEST_PUBLIC_URL}app/getTimelinePosts\\?cursor=[\\w-]+$`));
    const second = (await postForm(app, first.next_page_url!, session)).json<Page<PostRecord>>();
    expect(second.data.length).toBeGreaterThan(0);
    // The set is an outer limit: a name outside it on either page fails the test, but a member of
    // it who has no post there does not.
    const circle = new Set(['maya', 'jonas', 'rin.sato', 'kenji.t', 'david.k', 'seun', 'leilani', 'amara_n', 'priya', 'sofia_r', 'ethan.w']);
    for (const username of usernames([...first.data, ...second.data])) expect(circle).toContain(username);
  });

  it('answers post records with their author, counts and the member’s own like', async () => {
    const session = await signIn(app, 'jonas');
    const { data } = (await postForm(app, 'getTimelinePosts', session)).json<Page<PostRecord>>();
    const mayaPost = data.find((post) => post.user.username === 'maya' && post.type === 2);
    // `toEqual` compares the whole record, so a field added to `postRecord` has to be added here
    // too. The `ago` ending holds while the seeded post is less than seven days older than the
    // fixed clock; after that `postTime` gives a date.
    expect(mayaPost).toEqual({
      id: anyOf(Number),
      by_id: await memberIdByUsername(app, 'maya'),
      user: {
        id: await memberIdByUsername(app, 'maya'),
        username: 'maya',
        name: 'Maya Castellanos',
        gender: 2,
        dp: 1,
        updated_at: anyOf(String),
        verified: 1,
      },
      description: containing('<i>Twelve weeks</i>'),
      type: 2,
      date: null,
      time: matching(/ago$/),
      created_at: anyOf(String),
      no_of_likes: 4,
      no_of_comments: 5,
      user_liked: 1,
      user_reported: 0,
      boosted: 0,
    });
    const picture = await app.inject({ method: 'GET', url: `/useruploads/posts/${mayaPost!.id}.jpg` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it('serves the demo videos as MP4 files', async () => {
    const { data } = (await postForm(app, 'getTimelinePosts', await signIn(app, 'maya'))).json<Page<PostRecord>>();
    const video = data.find((post) => post.type === 3)!;
    const answer = await app.inject({ method: 'GET', url: `/useruploads/posts/${video.id}.mp4` });
    expect(answer.headers['content-type']).toBe('video/mp4');
    expect(isMp4(answer.rawPayload)).toBe(true);
    // A player asks for the start first, where the index is.
    const start = await app.inject({ method: 'GET', url: `/useruploads/posts/${video.id}.mp4`, headers: { range: 'bytes=0-99' } });
    expect(start.statusCode).toBe(206);
    // Both ends of a byte range count, so `0-99` is 100 bytes and matches `subarray(0, 100)`. The
    // first four of them are the box's size, which is why its name is read from 4 to 8.
    expect(start.headers).toMatchObject({ 'content-type': 'video/mp4', 'content-range': `bytes 0-99/${answer.rawPayload.length}` });
    expect(start.rawPayload).toEqual(answer.rawPayload.subarray(0, 100));
    expect(start.rawPayload.toString('latin1', 4, 8)).toBe('ftyp');
  });

  it('gives a member’s own posts on their profile, newest first', async () => {
    const session = await signIn(app, 'maya');
    const page = (await postForm(app, 'getUserPosts', { ...session, userid: String(await memberIdByUsername(app, 'jonas')) })).json<
      Page<PostRecord>
    >();
    expect(new Set(usernames(page.data))).toEqual(new Set(['jonas']));
    expect(page.data.length).toBeGreaterThanOrEqual(3);
  });

  it('lists the festivals of a date with their icons, and the circle’s special days of today', async () => {
    const session = await signIn(app, 'maya');
    // The year asked for is years away from the demo's clock, so a festival entered for the demo's
    // own year alone would not be found.
    const christmas = (await postForm(app, 'getSpecialDays?date=2031-12-25', session)).json<{ id: number; name: string }[]>();
    expect(christmas).toEqual([{ id: anyOf(Number), name: 'Christmas Day' }]);
    const icon = await app.inject({ method: 'GET', url: `/specialdays/${christmas[0].id}.svg` });
    expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);

    // In this address `date` is the day of the month. `getUTCMonth` counts from 0 and the endpoint
    // from 1, hence the added one: the demo's clock asks for `date=10&month=3`. The entry found is
    // from 1995, since only day and month are matched.
    const days = (await postForm(app, `getAllDays?date=${DEMO_NOW.getUTCDate()}&month=${DEMO_NOW.getUTCMonth() + 1}`, session)).json<unknown>();
    expect(days).toEqual({
      data: [
        {
          id: anyOf(Number),
          by_id: await memberIdByUsername(app, 'kenji.t'),
          created_at: anyOf(String),
          description: 'My birthday!',
          date: '1995-03-10',
        },
      ],
      next_page_url: null,
    });
  });
});

/** A post written straight into the database, `hoursAgo` before now. */
async function addPost(
  app: FastifyInstance,
  byId: number,
  post: { hoursAgo?: number; boostHours?: number; type?: number; special?: { month: number; day: number } } = {},
) {
  // This goes round `createPost`, so nothing is sanitised or checked. A negative `boostHours`
  // gives a boost that has already ended. `boosted_since` is not written; `boostedAt` counts a
  // null there as a boost that was already running. A special day always gets the year 2001, so
  // month 3 and day 1 are stored as `2001-03-01` beside the two separate columns that the day's
  // list filters on.
  const { id } = await app.db
    .insertInto('posts')
    .values({
      by_id: byId,
      type: post.type ?? 1,
      description: '<p>Hello there</p>',
      special_date: post.special ? `2001-${String(post.special.month).padStart(2, '0')}-${String(post.special.day).padStart(2, '0')}` : null,
      special_month: post.special?.month ?? null,
      special_day: post.special?.day ?? null,
      boosted_until: post.boostHours === undefined ? null : hoursFromNow(post.boostHours),
      created_at: hoursFromNow(-(post.hoursAgo ?? 0)),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The start of an MP4 file: its `ftyp` box, then padding to the size asked for. */
function mp4Bytes(size = 64): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The box's size as a big-endian number: 4 bytes for the size itself and 20 for the text that
  // follows make 24. `isMp4` wants at least 16 and no more than the file's length, so `size` must
  // not go below 24.
  bytes.set([0, 0, 0, 24], 0);
  bytes.set(Buffer.from('ftypisom\0\0\0\0isomavc1', 'latin1'), 4);
  return bytes;
}

describe('on a small community', () => {
  let app: FastifyInstance;
  let ids: Record<string, number>;
  let viewer: Fields;
  beforeEach(async () => {
    // Without a seed the tables hold only what a test writes, which lets the tests below compare
    // all likes, posts or notices with an exact list.
    app = await buildTestServer({ seed: 'none', publicUrl: TEST_PUBLIC_URL });
    ids = await addMembers(app, [
      { username: 'viewer', coins: 50 },
      { username: 'followed' },
      { username: 'friend' },
      { username: 'stranger' },
      { username: 'blocker' },
      { username: 'blocked' },
    ]);
    const now = hoursFromNow(0);
    // The viewer follows both members of the blocked pairs as well. Their posts would therefore be
    // in the circle if the block filter did not remove them, and a test that misses them really
    // tests the block.
    await app.db
      .insertInto('follows')
      .values(['followed', 'blocker', 'blocked'].map((name) => ({ follower_id: ids.viewer, followed_id: ids[name], created_at: now })))
      .execute();
    // A friendship is two rows, one for each side, because `circleOf` looks only at rows whose
    // `member_id` is the viewer. With one row, only one of the two would see the other's posts.
    await app.db
      .insertInto('friends')
      .values([
        { member_id: ids.viewer, friend_id: ids.friend, created_at: now },
        { member_id: ids.friend, friend_id: ids.viewer, created_at: now },
      ])
      .execute();
    // One block in each direction: the viewer is blocked by one member and blocks another, and
    // neither may appear.
    await app.db
      .insertInto('blocks')
      .values([
        { blocker_id: ids.blocker, blocked_id: ids.viewer, created_at: now },
        { blocker_id: ids.viewer, blocked_id: ids.blocked, created_at: now },
      ])
      .execute();
    viewer = await sessionOf(app, ids.viewer);
  });
  afterEach(() => app.close());

  const timeline = async (session: Fields) => (await postForm(app, 'getTimelinePosts', session)).json<Page<PostRecord>>();
  const postIds = (page: { data: { id: number }[] }) => page.data.map((post) => post.id);

  it('answers an empty timeline as an empty page, which the screen shows as its empty state', async () => {
    expect(await timeline(viewer)).toEqual({ data: [], next_page_url: null });
  });

  it('holds the member’s own, followed and friends’ posts and any boosted post, boosted first, never across a block', async () => {
    const own = await addPost(app, ids.viewer, { hoursAgo: 1 });
    const followed = await addPost(app, ids.followed, { hoursAgo: 2 });
    const friend = await addPost(app, ids.friend, { hoursAgo: 3 });
    // The boost ended an hour ago, so this post goes by its age like any other of the circle and
    // comes last, at four hours.
    const boostEnded = await addPost(app, ids.followed, { hoursAgo: 4, boostHours: -1 });
    const boostedStranger = await addPost(app, ids.stranger, { hoursAgo: 30, boostHours: 2 });
    const boostedFriend = await addPost(app, ids.friend, { hoursAgo: 10, boostHours: 1 });
    await addPost(app, ids.stranger, { hoursAgo: 0 });
    // Followed and boosted at once, this post could come in by either phase of the timeline, so
    // both queries have to apply the block.
    await addPost(app, ids.blocker, { hoursAgo: 0, boostHours: 3 });
    await addPost(app, ids.blocked, { hoursAgo: 0 });
    // The boosted posts lead by their own age, 10 hours before 30, though every post after them is
    // newer. Then come the circle's, at 1, 2, 3 and 4 hours.
    expect(postIds(await timeline(viewer))).toEqual([boostedFriend, boostedStranger, own, followed, friend, boostEnded]);
    // Blocks hold both ways: the blocker does not see the viewer's post either.
    expect(postIds(await timeline(await sessionOf(app, ids.blocker)))).not.toContain(own);
  });

  /** The ids of every page of a list, following `next_page_url` as the app does. */
  async function pagesOf(address: string, fields: Fields): Promise<number[][]> {
    const pages: number[][] = [];
    // The same fields go with every request: the next address carries the cursor and, for a day's
    // list, its day and month, but the session and `userid` are only in the form.
    for (let next: string | null = address; next;) {
      // A cursor that did not move on would keep this loop going for ever; after 21 pages it fails
      // with the address instead.
      if (pages.length > 20) throw new Error(`${address} does not end`);
      const answer: Page<{ id: number }> = (await postForm(app, next, fields)).json();
      pages.push(answer.data.map((row) => row.id));
      next = answer.next_page_url;
    }
    return pages;
  }

  /** The posts' ids newest first, ties by the higher id, as every newest-first list orders them. */
  const newestFirst = async (ids: number[]) =>
    (await app.db.selectFrom('posts').select('id').where('id', 'in', ids).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()).map(
      (row) => row.id,
    );

  // Seven followed members, six friends and the viewer make 14 authors, more than a page has
  // places, so `circlePostKeys` has to take its bound from the heads instead of reading
  // everybody's posts.
  it('pages the circle of many members newest first, ties by id, each post once', async () => {
    const authors = await addMembers(
      app,
      Array.from({ length: 13 }, (_, i) => ({ username: `author${i}` })),
    );
    const now = hoursFromNow(0);
    const authorIds = Object.values(authors);
    await app.db
      .insertInto('follows')
      .values(authorIds.slice(0, 7).map((id) => ({ follower_id: ids.viewer, followed_id: id, created_at: now })))
      .execute();
    await app.db
      .insertInto('friends')
      .values(authorIds.slice(7).map((id) => ({ member_id: ids.viewer, friend_id: id, created_at: now })))
      .execute();
    const posts: number[] = [];
    // Few distinct times, so that pages end inside runs of posts written in the same second.
    for (const [i, author] of [...authorIds, ids.viewer].entries()) {
      // The 42 posts fall on five ages, eight or nine to each, so a page of ten cannot end exactly
      // where the first age does. The first author's are 0, 1 and 2 hours old, the second's 3, 4
      // and 0.
      for (let k = 0; k < 3; k += 1) posts.push(await addPost(app, author, { hoursAgo: (i * 3 + k) % 5 }));
    }
    const pages = await pagesOf('getTimelinePosts', viewer);
    // 14 authors with three posts each make 42. For the last page at most two authors have a post
    // left, fewer than the page holds, so this also covers the case in which no bound is taken
    // from the heads.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 10, 10, 2]);
    expect(pages.flat()).toEqual(await newestFirst(posts));
  });

  it('pages a member’s posts and special days by time and id, each once', async () => {
    const posts: number[] = [];
    const days: number[] = [];
    for (let i = 0; i < 23; i += 1) posts.push(await addPost(app, ids.followed, { hoursAgo: i % 2 }));
    // Twelve special days on two different dates: the member's own list takes them whatever their
    // day, unlike `getAllDays`.
    for (let i = 0; i < 12; i += 1)
      days.push(await addPost(app, ids.followed, { type: 4, hoursAgo: i % 3, special: { month: 5, day: 1 + (i % 2) } }));
    const fields = { ...viewer, userid: String(ids.followed) };
    const postPages = await pagesOf('getUserPosts', fields);
    // The profile holds special days among the other posts, so 23 and 12 make 35, in pages of 10,
    // 10, 10 and 5. The list of days has the 12 alone.
    expect(postPages.map((page) => page.length)).toEqual([10, 10, 10, 5]);
    expect(postPages.flat()).toEqual(await newestFirst([...posts, ...days]));
    const dayPages = await pagesOf('getUserDays', fields);
    expect(dayPages.map((page) => page.length)).toEqual([10, 2]);
    expect(dayPages.flat()).toEqual(await newestFirst(days));
  });

  it('shows the posts boosted when paging began first, then the circle’s, across a boost that ends or starts meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The faked clock stands still until it is set again, so all the ages and boost ends below
      // count from one instant.
      vi.setSystemTime(Date.now());
      // The friend's post leads, boosted for an hour; the stranger's boosts end in an hour (the last three) or five.
      const friendBoosted = await addPost(app, ids.friend, { hoursAgo: 0.5, boostHours: 1 });
      const strangers: number[] = [];
      for (let i = 0; i < 12; i += 1) strangers.push(await addPost(app, ids.stranger, { hoursAgo: 2 + i, boostHours: i >= 9 ? 1 : 5 }));
      // None of these is boosted yet, and they are 1 to 15 hours old. They overlap the strangers'
      // ages, so an order by age alone would mix the two groups.
      const circle: number[] = [];
      for (let i = 0; i < 15; i += 1) circle.push(await addPost(app, ids.followed, { hoursAgo: 1 + i }));

      const first = (await postForm(app, 'getTimelinePosts', viewer)).json<Page<PostRecord>>();
      // Thirteen posts are boosted, the friend's and the strangers' twelve. Ten fit, which leaves
      // the three whose boosts are about to end for the next page.
      expect(postIds(first)).toEqual([friendBoosted, ...strangers.slice(0, 9)]);
      // Two hours on, four boosts are over: the friend's and those of the last three strangers.
      vi.setSystemTime(Date.now() + 2 * 3_600_000);
      // The boost is bought through the endpoint, so its author first needs the 50 coins it costs.
      await app.db.updateTable('members').set({ coins_available: 50 }).where('id', '=', ids.followed).execute();
      expect((await postForm(app, 'boostPost', { ...(await sessionOf(app, ids.followed)), post_id: String(circle[2]) })).statusCode).toBe(200);
      // A timeline opened now does see the new boost. The pages below differ from it only because
      // their cursor carries the time of the first page.
      expect((await timeline(viewer)).data).toContainEqual(expect.objectContaining({ id: circle[2], boosted: 1 }));

      // The ended boosts keep their places, the friend's post is not shown again, the new boost moves nothing.
      const second = (await postForm(app, first.next_page_url!, viewer)).json<Page<PostRecord>>();
      // Three boosted posts are left and the circle's first seven fill the page. `circle[2]` keeps
      // its third place there: its boost began after the cursor's time, so for this reader it does
      // not count as boosted.
      expect(postIds(second)).toEqual([...strangers.slice(9), ...circle.slice(0, 7)]);
      const rest = await pagesOf(second.next_page_url!, viewer);
      // All 28 posts, each once, in the order fixed by the first page. The friend's post is the
      // one at risk of a repeat: its boost is over, but the circle's phase still leaves it out
      // because it ran at the cursor's time.
      expect([postIds(first), postIds(second), ...rest].flat()).toEqual([friendBoosted, ...strangers, ...circle]);
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would run on
      // the stopped clock.
      vi.useRealTimers();
    }
  });

  // Makes a cursor from any values, a JSON array in base64url, so that a case can hold a key the
  // server would not hand out itself.
  const cursor = (values: unknown) => Buffer.from(JSON.stringify(values)).toString('base64url');
  // An hour past the 24 that `timelineAfter` allows, so the seconds a test takes make no
  // difference.
  const aDayAgo = () => hoursFromNow(-25);
  // The cursors are functions because this table is built when the tests are collected, before
  // they run; a time written into it directly would already have aged. Most cases have one thing
  // wrong and the rest in order, such as a phase of 2 beside two valid times and an id, so that
  // one check has to catch it.
  it.each([
    ['getTimelinePosts', 'bytes that are no cursor', () => 'no*cursor'],
    ['getTimelinePosts', 'the key of a newest-first list', () => cursor([hoursFromNow(0), 5])],
    ['getTimelinePosts', 'a phase that does not exist', () => cursor([2, hoursFromNow(0), hoursFromNow(0), 5])],
    ['getTimelinePosts', 'a boost time that is not a time', () => cursor([0, 'yesterday', hoursFromNow(0), 5])],
    ['getTimelinePosts', 'a first page more than a day old', () => cursor([1, aDayAgo(), aDayAgo(), 5])],
    ['getTimelinePosts', 'an id beyond both databases', () => cursor([1, hoursFromNow(0), hoursFromNow(0), 2 ** 40])],
    ['getTimelinePosts', 'more than a cursor may hold', () => 'A'.repeat(401)],
    ['getUserPosts', 'a timeline key', () => cursor([1, hoursFromNow(0), hoursFromNow(0), 5])],
    ['getUserDays', 'an id where the time belongs', () => cursor([5, 5])],
    ['getAllDays?date=1&month=3', 'a comment key', () => cursor([5])],
  ])('%s answers "false" to a cursor holding %s', async (endpoint, _case, text) => {
    // Gives each of the four lists a row to show. A server that ignored the bad cursor would
    // answer with a page holding this post, not with `false`.
    await addPost(app, ids.followed, { type: 4, special: { month: 3, day: 1 } });
    const separator = endpoint.includes('?') ? '&' : '?';
    const answer = await postForm(app, `${endpoint}${separator}cursor=${text()}`, { ...viewer, userid: String(ids.followed) });
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.body).toBe('false');
  });

  it('pages a day’s special days, every page keeping its day and month', async () => {
    // Eleven entries on 1 March, one more than a page holds. The two after them must stay out: one
    // is a day later, the other is by somebody outside the viewer's circle.
    for (let i = 0; i < 11; i += 1) await addPost(app, ids.followed, { type: 4, hoursAgo: i, special: { month: 3, day: 1 } });
    await addPost(app, ids.followed, { type: 4, special: { month: 3, day: 2 } });
    await addPost(app, ids.stranger, { type: 4, special: { month: 3, day: 1 } });
    const first = (await postForm(app, 'getAllDays?date=1&month=3', viewer)).json<Page<unknown>>();
    expect(first.data).toHaveLength(10);
    // The next address has to repeat the day and month, since the cursor holds only the time and
    // id of the last row.
    expect(first.next_page_url).toMatch(new RegExp(`^${TEST_PUBLIC_URL}app/getAllDays\\?date=1&month=3&cursor=[\\w-]+$`));
    const second = (await postForm(app, first.next_page_url!, viewer)).json<unknown>();
    expect(second).toEqual({ data: [expect.objectContaining({ by_id: ids.followed, date: '2001-03-01' })], next_page_url: null });
    // 30 February passes as a day and as a month taken singly but is no date, and is answered with
    // `false`. A month of 13 is turned away earlier, with status 400.
    expect((await postForm(app, 'getAllDays?date=30&month=2', viewer)).body).toBe('false');
    expect((await postForm(app, 'getAllDays?date=1&month=13', viewer)).statusCode).toBe(400);
  });

  it('lets nobody delete or boost another member’s post, and spends nothing trying', async () => {
    // The viewer has exactly the 50 coins a boost costs, so the refusal comes from the post's
    // owner and not from the balance. `boostPost` finds that out inside the spend, which then has
    // to be undone as a whole.
    const theirs = await addPost(app, ids.followed);
    for (const endpoint of ['deletePost', 'boostPost'])
      expect((await postForm(app, endpoint, { ...viewer, post_id: String(theirs) })).body).toBe('false');
    const post = await app.db.selectFrom('posts').select('boosted_until').where('id', '=', theirs).executeTakeFirst();
    expect(post).toEqual({ boosted_until: null });
    expect(await coinsOf(app, ids.viewer)).toEqual({ coins: 50, spends: 0 });
  });

  it('deletes the member’s own post with its likes and media', async () => {
    const mine = await addPost(app, ids.viewer, { type: 2 });
    // Stored under the path that `postPicturePath` gives, because `deletePost` finds a post's
    // media by that path alone.
    await putMedia(app.db, `posts/${mine}.jpg`, 'image/jpeg', Buffer.from('jpeg'));
    await postForm(app, 'likePost', { ...(await sessionOf(app, ids.friend)), post_id: String(mine) });
    expect((await postForm(app, 'deletePost', { ...viewer, post_id: String(mine) })).body).toBe('success');
    // `deletePost` itself removes only the post and its media, so this holds only if the database
    // drops the likes along with the post's row.
    expect(await app.db.selectFrom('post_likes').selectAll().execute()).toEqual([]);
    expect((await app.inject({ method: 'GET', url: `/useruploads/posts/${mine}.jpg` })).statusCode).toBe(404);
  });

  // One coin short of the price and exactly the price: a balance may be spent down to 0.
  it.each([
    [49, 'false', { coins: 49, spends: 0 }],
    [50, 'record', { coins: 0, spends: 1 }],
  ])('boosts one’s own post with %i coins: %s', async (coins, answer, after) => {
    await app.db.updateTable('members').set({ coins_available: coins }).where('id', '=', ids.viewer).execute();
    const mine = await addPost(app, ids.viewer);
    const response = await postForm(app, 'boostPost', { ...viewer, post_id: String(mine) });
    // A boost that went through answers the member's own record with the new balance, not the
    // post.
    if (answer === 'false') expect(response.body).toBe('false');
    else expect(response.json()).toMatchObject({ id: ids.viewer, coins_available: 0 });
    expect(await coinsOf(app, ids.viewer)).toEqual(after);
    // A spend is written to the ledger as a negative amount, so the price of 50 stands there as
    // -50.
    if (answer !== 'false')
      expect(await app.db.selectFrom('coin_transactions').select(['amount', 'kind']).execute()).toEqual([{ amount: -50, kind: 'post_boost' }]);
    const [post] = (await timeline(viewer)).data;
    expect(post.boosted).toBe(answer === 'false' ? 0 : 1);
  });

  it('counts a like once however often it is sent, tells the author once, and takes it back on unlike', async () => {
    const theirs = await addPost(app, ids.followed);
    const like = () => postForm(app, 'likePost', { ...viewer, post_id: String(theirs) });
    // Sent together, so both requests may find the post before either like is stored. The conflict
    // on post and member lets one insert count, and only the request whose row went in writes the
    // notice; the other still answers `success`.
    expect((await Promise.all([like(), like()])).map((response) => response.body)).toEqual(['success', 'success']);
    expect((await timeline(viewer)).data[0]).toMatchObject({ id: theirs, no_of_likes: 1, user_liked: 1 });
    const notices = await app.db.selectFrom('notifications').select(['member_id', 'by_id', 'type', 'message', 'link']).execute();
    expect(notices).toEqual([
      { member_id: ids.followed, by_id: ids.viewer, type: 1, message: 'viewer liked your post.', link: `/post-comments/?id=${theirs}` },
    ]);
    await postForm(app, 'unlikePost', { ...viewer, post_id: String(theirs) });
    expect((await timeline(viewer)).data[0]).toMatchObject({ no_of_likes: 0, user_liked: 0 });
  });

  it('refuses likes and reports of one’s own post and of posts across a block', async () => {
    // The two posts are refused for different reasons, one because it is the member's own, the
    // other because of the block, and the answer does not tell them apart.
    const mine = await addPost(app, ids.viewer);
    const blockers = await addPost(app, ids.blocker);
    for (const endpoint of ['likePost', 'reportPost']) {
      for (const post of [mine, blockers]) expect((await postForm(app, endpoint, { ...viewer, post_id: String(post) })).body).toBe('false');
    }
    expect(await app.db.selectFrom('post_likes').selectAll().execute()).toEqual([]);
    expect(await app.db.selectFrom('post_reports').selectAll().execute()).toEqual([]);
  });

  describe('createPost', () => {
    // Well below the 1080 limit, so the stored picture should keep its size.
    const png = () =>
      sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } })
        .png()
        .toBuffer();
    const storedPosts = () => app.db.selectFrom('posts').select(['type', 'description', 'special_date']).execute();
    const storedMedia = () => app.db.selectFrom('media').select(['path', 'content_type']).where('path', 'like', 'posts/%').execute();
    // The defaults are a text post as the form sends it, with an empty file and `false` for the
    // date. A case overrides them, and `viewer` comes last, so that no case can replace the
    // session by accident. It is read at each call because `beforeEach` signs in anew.
    const send = (fields: Record<string, string | Blob>) =>
      postMultipart(app, 'createPost', { file: new Blob([]), date: 'false', type: '1', ...fields, ...viewer });

    it('stores a photo re-encoded as JPEG at the post’s address and answers the member and the post', async () => {
      const response = await send({ description: '<p>Look <b>here</b></p>', file: new Blob([await png()], { type: 'image/png' }), type: '2' });
      const { user, post } = response.json<{ user: OwnRecord; post: PostRecord }>();
      expect(user).toMatchObject({ id: ids.viewer, token: viewer.token });
      expect(post).toMatchObject({
        by_id: ids.viewer,
        type: 2,
        description: '<p>Look <b>here</b></p>',
        time: 'Just now',
        no_of_likes: 0,
        boosted: 0,
      });
      const picture = await app.inject({ method: 'GET', url: `/useruploads/posts/${post.id}.jpg` });
      expect(picture.headers['content-type']).toBe('image/jpeg');
      // The file went in as a PNG and comes out as a JPEG of the same 40 by 30: it was encoded
      // again, but neither enlarged nor reshaped.
      expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
      expect(postIds(await timeline(viewer))).toEqual([post.id]);
    });

    // Tags of the editor stay but lose their attributes, any other markup becomes visible text,
    // and a `div` turns into a paragraph. The last case was escaped already and must come through
    // unchanged: escaping it twice would show the member `&lt;` in place of `<`.
    it.each([
      ['<p>hi<script>alert(1)</script></p>', '<p>hi&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
      ['<b onclick="steal()" style="color:red">bold</b><img src=x onerror=alert(1)>', '<b>bold</b>&lt;img src=x onerror=alert(1)&gt;'],
      [
        '<a href="javascript:alert(1)">link</a> and <span style="font-size:90px">styles</span><style>p{}</style>',
        '&lt;a href="javascript:alert(1)"&gt;link&lt;/a&gt; and &lt;span style="font-size:90px"&gt;styles&lt;/span&gt;&lt;style&gt;p{}&lt;/style&gt;',
      ],
      [
        '<!-- note --> 1 < 2 & <svg><script>x</script></svg>',
        '&lt;!-- note --&gt; 1 &lt; 2 &amp; &lt;svg&gt;&lt;script&gt;x&lt;/script&gt;&lt;/svg&gt;',
      ],
      [
        '<div>line one</div><div>line <i>two</i><br></div><u>u</u><s>s</s><strike>x</strike>',
        '<p>line one</p><p>line <i>two</i><br /></p><u>u</u><s>s</s><strike>x</strike>',
      ],
      ['I &lt;3 markup like &lt;b&gt;', 'I &lt;3 markup like &lt;b&gt;'],
    ])('stores %j sanitised as %j', async (description, stored) => {
      expect((await send({ description })).json<{ post: PostRecord }>().post.description).toBe(stored);
      expect(await storedPosts()).toEqual([{ type: 1, description: stored, special_date: null }]);
    });

    it('stores a video as MP4 once its signature says it is one', async () => {
      // The file is a `ftyp` box followed by zeros and could not be played, so what lets it in is
      // the look that `isMp4` takes at its first bytes.
      const { post } = (await send({ description: 'clip', file: new Blob([mp4Bytes()], { type: 'video/mp4' }), type: '3' })).json<{
        post: PostRecord;
      }>();
      expect(await storedMedia()).toEqual([{ path: `posts/${post.id}.mp4`, content_type: 'video/mp4' }]);
    });

    it('stores a special day with its date, which its day and month then list', async () => {
      // The form sends month, day, year: `1/5/2025` is 5 January, stored as `2025-01-05` and found
      // under `date=5&month=1`. Reading it the other way round would make it 1 May.
      await send({ description: 'Our anniversary', date: '1/5/2025', type: '4' });
      expect(await storedPosts()).toEqual([{ type: 4, description: 'Our anniversary', special_date: '2025-01-05' }]);
      // The friend asks, not the author, so the entry is found through the friend's own row of the
      // friendship.
      const friend = await sessionOf(app, ids.friend);
      const days = (await postForm(app, 'getAllDays?date=5&month=1', friend)).json<Page<unknown>>();
      expect(days.data).toEqual([expect.objectContaining({ by_id: ids.viewer, description: 'Our anniversary', date: '2025-01-05' })]);
    });

    it.each([
      ['no text', { description: '<p><br></p>', type: '1' }],
      ['a photo without text', { description: '', type: '2', file: 'png' }],
      [
        'bytes that do not decode as a picture',
        { description: 'x', type: '2', file: new Blob([Buffer.from('not a picture at all')], { type: 'image/jpeg' }) },
      ],
      ['a picture sent as a video', { description: 'x', type: '3', file: 'png' }],
      ['a photo type without a file', { description: 'x', type: '2' }],
      ['a file with a text post', { description: 'x', type: '1', file: 'png' }],
      ['a special day without a real date', { description: 'x', type: '4', date: '2/30/2025' }],
      ['an unknown type', { description: 'x', type: '7' }],
      ['a description over the bound', { description: 'x'.repeat(50_001), type: '1' }],
    ] as [string, { description: string; type: string; file?: 'png' | Blob; date?: string }][])(
      'refuses %s and stores nothing',
      async (_case, fields) => {
        // The picture takes an `await` to make, which the table of cases cannot do, so a case only
        // names it.
        const file = fields.file === 'png' ? new Blob([await png()], { type: 'image/png' }) : fields.file;
        // A case without a file keeps the empty one from `send`, which must count as no file at
        // all.
        const response = await send({ ...fields, ...(file ? { file } : {}) });
        expect(response.body).toBe('false');
        expect(await storedPosts()).toEqual([]);
        // A post and its media are two rows in two tables, so a refusal has to leave both empty.
        expect(await storedMedia()).toEqual([]);
      },
    );

    // The last size allowed and the first one refused. Both files begin as a proper MP4 does, so
    // only their length can decide.
    it.each([
      [19_999_999, 'stored'],
      [20_000_000, 'refused'],
    ])('takes a file of %i bytes: %s', async (size, outcome) => {
      const response = await send({ description: 'big', type: '3', file: new Blob([mp4Bytes(size)], { type: 'video/mp4' }) });
      expect(response.body === 'false').toBe(outcome === 'refused');
      expect(await storedPosts()).toHaveLength(outcome === 'stored' ? 1 : 0);
    });

    it('stores nothing without a session', async () => {
      // `send` would put the viewer's valid session over these fields, so the form is written out
      // here. Picture, type and text are all acceptable, which leaves the token as the only reason
      // to refuse.
      const response = await postMultipart(app, 'createPost', {
        description: 'x',
        file: new Blob([await png()], { type: 'image/png' }),
        date: 'false',
        type: '2',
        id: viewer.id,
        token: 'wrong',
      });
      expect(response.body).toBe('false');
      expect(await storedPosts()).toEqual([]);
    });
  });

  it('reports and withdraws a report', async () => {
    const theirs = await addPost(app, ids.followed);
    await postForm(app, 'reportPost', { ...viewer, post_id: String(theirs) });
    // A report does not hide the post from the member who made it; it stays on their timeline with
    // the flag set.
    expect((await timeline(viewer)).data[0]).toMatchObject({ user_reported: 1 });
    await postForm(app, 'unreportPost', { ...viewer, post_id: String(theirs) });
    expect((await timeline(viewer)).data[0]).toMatchObject({ user_reported: 0 });
  });
});

/**
 * The balance together with the number of ledger rows. Coins that a test sets straight on the
 * member leave no row, so `spends` counts only what went through the ledger.
 */
async function coinsOf(app: FastifyInstance, memberId: number) {
  const { coins_available } = await app.db.selectFrom('members').select('coins_available').where('id', '=', memberId).executeTakeFirstOrThrow();
  const spends = await app.db.selectFrom('coin_transactions').select('amount').where('member_id', '=', memberId).execute();
  return { coins: coins_available, spends: spends.length };
}
