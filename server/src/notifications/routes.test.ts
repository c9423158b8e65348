/*
 * Exercises the getNotifications and getFriendsRequests endpoints through a test server: order and
 * paging, the shape of a row, blocks, the unread mark and refused cursors. Most tests make their
 * own members with community, write rows of a chosen age straight into the tables, then ask as one
 * of those members and compare the answer. The server and its database are shared by the whole
 * file, so fresh members keep one test's rows out of another's lists. Next-page addresses from one
 * answer are cut down and fed back as the following request.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { noticeRecord, requestRecord } from './lists';
import { notify } from './notices';
import { community, type Community } from '../profile/test-pairs';
import { FORGED_CURSORS, pagesAfter, type Page } from '../test-support/pages';
import { buildTestServer, memberIdByUsername, postForm, signIn, type OwnRecord } from '../testing';
import { timestamp } from '../time';

type NoticeRecord = ReturnType<typeof noticeRecord>;
type RequestRecord = ReturnType<typeof requestRecord>;

/**
 * The server is started with this address, and the links to further pages are expected to be built
 * on it.
 */
const PUBLIC_URL = 'https://wrenfold.test/';
const API = `${PUBLIC_URL}app/`;

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ publicUrl: PUBLIC_URL });
});
afterAll(() => app.close());

/** The endpoint and query of an answer's next page, as `Community.as` takes them. */
function nextPage(address: string): string {
  expect(address.startsWith(API)).toBe(true);
  return address.slice(API.length);
}

/**
 * A larger number gives an older row; 0 gives the present moment.
 */
const minutesAgo = (minutes: number) => timestamp(new Date(Date.now() - minutes * 60_000));

/**
 * Writes the row directly instead of through notify, which leaves the member's unread mark
 * untouched and lets the test choose the age. The type and wfl follow what notify stores: 18 and 1
 * without a causer, otherwise 0 for wfl and here the type of a like, 6.
 */
async function notice(memberId: number, byId: number | null, message: string, minutes: number) {
  await app.db
    .insertInto('notifications')
    .values({
      member_id: memberId,
      by_id: byId,
      type: byId === null ? 18 : 6,
      message,
      link: '/discover-layout/',
      wfl: byId === null ? 1 : 0,
      created_at: minutesAgo(minutes),
    })
    .execute();
}

/**
 * Takes the names used as keys in community, not usernames, and stores a pending request from the
 * first to the second.
 */
async function request(c: Community, from: string, to: string, minutes: number) {
  await app.db
    .insertInto('friend_requests')
    .values({ from_id: c.ids[from], to_id: c.ids[to], created_at: minutesAgo(minutes) })
    .execute();
}

/**
 * Reads the mark from the member's row, because asking for the notices would itself clear it.
 */
const unread = async (memberId: number) =>
  (await app.db.selectFrom('members').select('unread_notifications').where('id', '=', memberId).executeTakeFirstOrThrow()).unread_notifications;

const messages = (page: { data: { message: string }[] }) => page.data.map((row) => row.message);

describe('getNotifications', () => {
  it('pages the notices newest first, 10 a page, with the causer’s picture stamp, and "none" when there are none', async () => {
    const c = await community(app, { reader: {}, liker: {}, quiet: {} });
    const liker = await app.db.selectFrom('members').select('updated_at').where('id', '=', c.ids.liker).executeTakeFirstOrThrow();
    // Eleven notices from a member, one a minute, then Wrenfold's own as the newest.
    for (let i = 1; i <= 11; i += 1) await notice(c.ids.reader, c.ids.liker, `notice ${i}`, 20 - i);
    // This makes twelve notices: the first page takes this one and 11 down to 3, which leaves 2
    // and 1 for the second.
    await notice(c.ids.reader, null, 'Welcome!', 0);

    const first = (await c.as('reader', 'getNotifications')).json<Page<NoticeRecord>>();
    expect(messages(first)).toEqual(['Welcome!', ...[11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => `notice ${i}`)]);
    // No member matches a null by_id, so the left join keeps the notice and gives a null picture
    // stamp.
    expect(first.data[0]).toEqual({
      by_id: null,
      updated_at: null,
      wfl: 1,
      rep: 0,
      link: '/discover-layout/',
      message: 'Welcome!',
      type: 18,
      time: 'just now',
    });
    // Notice 11 was dated 20 - 11 = 9 minutes back, which is the time shown here.
    expect(first.data[1]).toEqual({
      by_id: c.ids.liker,
      updated_at: liker.updated_at,
      wfl: 0,
      rep: 0,
      link: '/discover-layout/',
      message: 'notice 11',
      type: 6,
      time: '9 min ago',
    });
    // The link carries a cursor in URL-safe characters and no page number.
    expect(first.next_page_url).toMatch(/^https:\/\/wrenfold\.test\/app\/getNotifications\?cursor=[A-Za-z0-9_-]+$/);

    const second = (await c.as('reader', nextPage(first.next_page_url!))).json<Page<NoticeRecord>>();
    expect(messages(second)).toEqual(['notice 2', 'notice 1']);
    // A null address tells the app that this was the last page.
    expect(second.next_page_url).toBeNull();

    // An empty list is answered with the bare word, not with JSON holding an empty array.
    expect((await c.as('quiet', 'getNotifications')).body).toBe('none');
  });

  it('answers what notify() recorded: its icon number, link and text as written', async () => {
    const c = await community(app, { reader: {}, fan: {} });
    // This notice goes through notify, so the kind is turned into its number, 5 for a follow. The
    // markup in the text must come back unescaped, since a message is plain text.
    await notify(app.db, {
      memberId: c.ids.reader,
      byId: c.ids.fan,
      kind: 'follow',
      message: 'Fan <b> started following you.',
      link: '/user-profile/?id=fan',
    });
    const [row] = (await c.as('reader', 'getNotifications')).json<Page<NoticeRecord>>().data;
    expect(row).toMatchObject({
      by_id: c.ids.fan,
      type: 5,
      wfl: 0,
      rep: 0,
      message: 'Fan <b> started following you.',
      link: '/user-profile/?id=fan',
    });
  });

  it('leaves out notices caused by a member with a block between the two, either way', async () => {
    const c = await community(app, { reader: {}, blocked: {}, blocker: {}, friend: {} });
    await notice(c.ids.reader, c.ids.blocked, 'from blocked', 3);
    await notice(c.ids.reader, c.ids.blocker, 'from blocker', 2);
    await notice(c.ids.reader, c.ids.friend, 'from friend', 1);
    // One block is made by the reader and the other against them; both must hide the notice.
    await c.block('reader', 'blocked');
    await c.block('blocker', 'reader');
    expect(messages((await c.as('reader', 'getNotifications')).json<Page<NoticeRecord>>())).toEqual(['from friend']);
  });

  it('clears the unread mark with the first page only; a notice recorded later marks it again', async () => {
    const c = await community(app, { reader: {}, liker: {} });
    for (let i = 1; i <= 11; i += 1) await notice(c.ids.reader, c.ids.liker, `notice ${i}`, 20 - i);
    // The notice helper does not set the mark, so it is set by hand; otherwise the 0 expected
    // below would not prove that anything was cleared.
    await app.db.updateTable('members').set({ unread_notifications: 1 }).where('id', '=', c.ids.reader).execute();

    const first = (await c.as('reader', 'getNotifications')).json<Page<NoticeRecord>>();
    expect(await unread(c.ids.reader)).toBe(0);
    // The member's own record has to agree with the row, as it reports the same mark.
    expect((await c.as('reader', 'checkLogin')).json<OwnRecord>().unread_notifications).toBe(0);

    // Recorded with notify, not the helper, because the mark has to go back to 1.
    await notify(app.db, { memberId: c.ids.reader, byId: c.ids.liker, kind: 'like', message: 'Liker liked you.', link: '/user-profile/?id=liker' });
    expect(await unread(c.ids.reader)).toBe(1);
    // A later page is no fresh look at the newest notices: the mark stays.
    await c.as('reader', nextPage(first.next_page_url!));
    expect(await unread(c.ids.reader)).toBe(1);
    // A request without a cursor starts from the top again, so it shows the new notice and clears
    // the mark.
    expect(messages((await c.as('reader', 'getNotifications')).json<Page<NoticeRecord>>())[0]).toBe('Liker liked you.');
    expect(await unread(c.ids.reader)).toBe(0);
  });

  it('answers "false" without a valid session and clears nothing', async () => {
    const maya = await signIn(app, 'maya');
    await app.db.updateTable('members').set({ unread_notifications: 1 }).where('id', '=', Number(maya.id)).execute();
    // Only the session is wrong here: the id belongs to a real member whose mark is set, so a
    // clearing that ran before the session check would show.
    for (const endpoint of ['getNotifications', 'getFriendsRequests']) {
      expect((await postForm(app, endpoint, { id: maya.id, token: 'wrong' })).body).toBe('false');
    }
    expect(await unread(Number(maya.id))).toBe(1);
  });
});

describe('paging the notices and the friend requests', () => {
  // Rows are added with the same age, so their times tie and the id has to decide the order.
  const LISTS = [
    { endpoint: 'getNotifications', add: (c: Community, name: string) => notice(c.ids.reader, c.ids[name], `from ${name}`, 3) },
    { endpoint: 'getFriendsRequests', add: (c: Community, name: string) => request(c, name, 'reader', 3) },
  ];
  /** The member a row comes from: a notice names them in its text, a request by their name. */
  const idOf = (row: NoticeRecord | RequestRecord) => ('message' in row ? row.message.slice('from '.length) : row.name);

  it.each(LISTS)(
    '$endpoint: rows of the same second page by id, without a duplicate or a gap, and one added meanwhile shifts nothing',
    async ({ endpoint, add }) => {
      // With 10 rows a page, 23 members give pages of 10, 10 and 3, so ties are cut at two page
      // boundaries.
      const names = Array.from({ length: 23 }, (_, i) => `t${i}`);
      const c = await community(app, { reader: {}, late: {}, ...Object.fromEntries(names.map((name) => [name, { name }])) });
      // Notices get ids in the order they are recorded, requests order by their senders' ids: both follow the names.
      for (const name of names) await add(c, name);
      const ask = (address: string) => c.as('reader', address);
      const first = (await ask(endpoint)).json<Page<NoticeRecord | RequestRecord>>();
      let added = false;
      const later = await pagesAfter(first, ask, async () => {
        // The new row goes in once, after the first page was read. If pages were counted by
        // offset, it would push the others down by one and t13, the last row of the first page,
        // would open the second as well.
        if (!added) await (endpoint === 'getNotifications' ? notice(c.ids.reader, c.ids.late, 'from late', 0) : request(c, 'late', 'reader', 0));
        added = true;
      });
      const newestFirst = [...names].reverse();
      // The pages hold t22 to t13, t12 to t3 and t2 to t0. The late row is in none of them, being
      // newer than the cursor they continue from.
      expect([first.data, ...later].map((page) => page.map(idOf))).toEqual([
        newestFirst.slice(0, 10),
        newestFirst.slice(10, 20),
        newestFirst.slice(20),
      ]);
      // Asking again without a cursor does show the late row, at the top.
      expect(idOf((await ask(endpoint)).json<Page<NoticeRecord | RequestRecord>>().data[0])).toBe('late');
    },
  );

  // Pairs both endpoints with each forged cursor, so a failure names the endpoint and the kind of
  // cursor.
  it.each(LISTS.flatMap(({ endpoint }) => FORGED_CURSORS.map((forged) => ({ endpoint, ...forged }))))(
    '$endpoint answers "false" for a cursor that is $label, and clears no unread mark',
    async ({ endpoint, cursor }) => {
      const c = await community(app, { reader: {}, other: {} });
      await notice(c.ids.reader, c.ids.other, 'a notice', 1);
      await request(c, 'other', 'reader', 1);
      await app.db.updateTable('members').set({ unread_notifications: 1 }).where('id', '=', c.ids.reader).execute();
      const answer = await c.as('reader', `${endpoint}?cursor=${encodeURIComponent(cursor)}`);
      // A bad cursor is refused as a bad request is, without a server error; comparing both values
      // at once shows the body when the status is wrong.
      expect([answer.statusCode < 500, answer.body]).toEqual([true, 'false']);
      // The cursor has to be checked before the mark is cleared, or a refused request would lose
      // the member's unread state.
      expect(await unread(c.ids.reader)).toBe(1);
    },
  );
});

describe('getFriendsRequests', () => {
  it('pages the pending requests others sent, newest first, as request rows, and "none" when there are none', async () => {
    const names = Array.from({ length: 11 }, (_, i) => `asker${i + 1}`);
    const c = await community(app, { reader: {}, asked: {}, ...Object.fromEntries(names.map((name) => [name, { name: `Name ${name}` }])) });
    await app.db.updateTable('members').set({ work: 'Baker' }).where('id', '=', c.ids.asker11).execute();
    // The index starts at 0, so asker1 is 20 minutes old and asker11, the newest, 10.
    for (const [i, name] of names.entries()) await request(c, name, 'reader', 20 - i);
    // The reader's own request is theirs to wait for, not to answer.
    await request(c, 'reader', 'asked', 0);

    const first = (await c.as('reader', 'getFriendsRequests')).json<Page<RequestRecord>>();
    const asker11 = await app.db.selectFrom('members').select(['username', 'updated_at']).where('id', '=', c.ids.asker11).executeTakeFirstOrThrow();
    expect(first.data).toHaveLength(10);
    // The comparison is exact, so the request's time, which the query selects for the cursor, must
    // not appear in the answer.
    expect(first.data[0]).toEqual({
      id: c.ids.asker11,
      updated_at: asker11.updated_at,
      username: asker11.username,
      name: 'Name asker11',
      work: 'Baker',
    });
    // Leaving out asker1, the oldest, and reversing the rest gives asker11 down to asker2.
    expect(first.data.map((row) => row.name)).toEqual(
      names
        .slice(1)
        .reverse()
        .map((name) => `Name ${name}`),
    );
    const second = (await c.as('reader', nextPage(first.next_page_url!))).json<unknown>();
    expect(second).toEqual({ data: [expect.objectContaining({ name: 'Name asker1', work: null })], next_page_url: null });

    // The reader's request appears for the member it was sent to, while asker1, who only sent one,
    // has an empty list.
    expect((await c.as('asked', 'getFriendsRequests')).json<Page<RequestRecord>>().data.map((row) => row.id)).toEqual([c.ids.reader]);
    expect((await c.as('asker1', 'getFriendsRequests')).body).toBe('none');
  });

  it('drops a request once accepted, and never lists one across a block', async () => {
    const c = await community(app, { reader: {}, accepted: {}, blocked: {}, blocker: {}, waiting: {} });
    for (const [i, name] of ['accepted', 'blocked', 'blocker', 'waiting'].entries()) await request(c, name, 'reader', 10 - i);
    // Rows written straight in, as a block made while a request was on its way would leave them.
    await c.block('reader', 'blocked');
    // The second block runs the other way, from the sender to the reader, and must hide the
    // request just the same.
    await c.block('blocker', 'reader');
    expect((await c.as('reader', 'acceptFriendsRequest', { userid: String(c.ids.accepted) })).body).toBe('success');
    // Of the four requests one was accepted and two are behind blocks, so a single sender is left.
    expect((await c.as('reader', 'getFriendsRequests')).json<Page<RequestRecord>>().data.map((row) => row.id)).toEqual([c.ids.waiting]);
  });

  it('lists the demo requests that mateo.s and diego.m sent maya', async () => {
    const page = (await postForm(app, 'getFriendsRequests', await signIn(app, 'maya'))).json<Page<RequestRecord>>();
    // The names are sorted because this test is about who is listed, not in which order.
    expect(page.data.map((row) => row.username).sort()).toEqual(['diego.m', 'mateo.s']);
    // The id in a row is the sender's member id, which is what accepting a request takes as
    // userid.
    expect(page.data[0].id).toBe(await memberIdByUsername(app, page.data[0].username));
  });
});
