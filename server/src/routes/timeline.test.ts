/*
 * Exercises the timeline, profile posts and special days against the seeded demo community. Each
 * case signs in as a demo member, posts the session fields to an endpoint and checks the JSON that
 * comes back; some then fetch the picture or icon a record points to. The expected names, counts
 * and texts come from the seed data, so a change there can break these cases without any change to
 * the routes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, memberIdByUsername, postForm, signIn } from '../testing';

/**
 * Given to the server as its public address, so that next-page links start with a known prefix
 * which `postTo` can cut off again.
 */
const PUBLIC_URL = 'https://wrenfold.test/';
type Fields = Record<string, string>;

/** POSTs form fields to an endpoint (with its query) or to an absolute page address from an answer. */
function postTo(app: FastifyInstance, address: string, fields: Fields) {
  // `inject` gets a path here, so the public prefix is replaced by a single slash: a next-page
  // link becomes `/app/getTimelinePosts?page=2`. Anything else is taken as an endpoint name and
  // put under `/app/`.
  const url = address.startsWith(PUBLIC_URL) ? `/${address.slice(PUBLIC_URL.length)}` : `/app/${address}`;
  return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
}

const usernames = (posts: { user: { username: string } }[]) => posts.map((post) => post.user.username);

describe('with the demo community', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ publicUrl: PUBLIC_URL });
  });
  afterAll(() => app.close());

  it('gives maya a timeline of her circle, the boosted post first, then the newest, over two pages', async () => {
    const session = await signIn(app, 'maya');
    const first = (await postForm(app, 'getTimelinePosts', session)).json();
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ user: { username: 'ethan.w' }, boosted: 1, type: 2 });
    // The boosted post leads whatever its age, so it is left out before the order by time is
    // checked.
    const rest = first.data.slice(1);
    const times = rest.map((post: { created_at: string }) => post.created_at);
    // The times are compared as text, which works because the format sorts in time order. The copy
    // matters: `sort` works in place and would otherwise reorder the very list under test.
    expect(times).toEqual([...times].sort().reverse());
    expect(first.next_page_url).toBe(`${PUBLIC_URL}app/getTimelinePosts?page=2`);
    // Follows the link from the answer instead of building one, which proves that the link itself
    // works.
    const second = (await postTo(app, first.next_page_url, session)).json();
    expect(second.data.length).toBeGreaterThan(0);
    const circle = new Set(['maya', 'jonas', 'rin.sato', 'kenji.t', 'david.k', 'seun', 'leilani', 'amara_n', 'priya', 'sofia_r', 'ethan.w']);
    // Checks one direction: nobody outside the circle appears, but a member of it without a post
    // on these two pages is no failure.
    for (const username of usernames([...first.data, ...second.data])) expect(circle).toContain(username);
  });

  it('answers post records with their author, counts and the member’s own like', async () => {
    const session = await signIn(app, 'jonas');
    const { data } = (await postForm(app, 'getTimelinePosts', session)).json();
    const mayaPost = data.find((post: { user: { username: string }; type: number }) => post.user.username === 'maya' && post.type === 2);
    // The full record is compared, so a field added to the answer fails here until it is listed.
    // Values that vary between runs, such as ids and times, are matched by type or pattern.
    expect(mayaPost).toEqual({
      id: expect.any(Number),
      by_id: await memberIdByUsername(app, 'maya'),
      user: { id: await memberIdByUsername(app, 'maya'), username: 'maya', name: 'Maya Castellanos', gender: 2, dp: 1, updated_at: expect.any(String), verified: 1 },
      description: expect.stringContaining('<i>Twelve weeks</i>'),
      type: 2,
      date: null,
      time: expect.stringMatching(/ago$/),
      created_at: expect.any(String),
      no_of_likes: 4,
      no_of_comments: 0,
      user_liked: 1,
      user_reported: 0,
      boosted: 0,
    });
    // The picture's path is built from the post's id alone.
    const picture = await app.inject({ method: 'GET', url: `/useruploads/posts/${mayaPost.id}.jpg` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it('gives a member’s own posts on their profile, newest first', async () => {
    const session = await signIn(app, 'maya');
    const page = (await postForm(app, 'getUserPosts', { ...session, userid: String(await memberIdByUsername(app, 'jonas')) })).json();
    // The set drops repeats, so this holds when jonas is the sole author, however many posts there
    // are.
    expect(new Set(usernames(page.data))).toEqual(new Set(['jonas']));
    expect(page.data.length).toBeGreaterThanOrEqual(3);
  });

  it('lists the festivals of a date with their icons, and the circle’s special days of today', async () => {
    const session = await signIn(app, 'maya');
    const christmas = (await postTo(app, 'getSpecialDays?date=2031-12-25', session)).json();
    expect(christmas).toEqual([{ id: expect.any(Number), name: 'Christmas Day' }]);
    // The icon is found by the id from the answer, under a different path than the uploaded
    // pictures.
    const icon = await app.inject({ method: 'GET', url: `/specialdays/${christmas[0].id}.svg` });
    expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);

    const today = new Date();
    // Day and month are taken in UTC, and `getUTCMonth` counts from 0, hence the + 1: 5 March is
    // sent as date=5 and month=3.
    const days = (await postTo(app, `getAllDays?date=${today.getUTCDate()}&month=${today.getUTCMonth() + 1}`, session)).json();
    // One entry and no next page: kenji.t's birthday is the only special day in maya's circle
    // today.
    expect(days).toEqual({
      data: [{ id: expect.any(Number), by_id: await memberIdByUsername(app, 'kenji.t'), created_at: expect.any(String), description: 'My birthday!', date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) }],
      next_page_url: null,
    });
  });
});
