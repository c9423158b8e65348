/*
 * Drives the discover tabs, boosts, preferences and member search through the server's endpoints,
 * then checks the answers and, where something is written, the stored rows. One group shares a
 * server filled with the demo community; the other builds an unseeded server before each test, so
 * every test there states its own members. In that group signedIn adds the viewer and the others
 * and returns their ids with a session, whose fields go along with each request. Rows whose time
 * matters are mostly written straight to the database, because the endpoints stamp the current
 * time. Paged lists are followed through next_page_url until it is null.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGINS } from '../demo/seed';
import { recordProfileView } from './profile-views';
import { SEARCH_LIMIT } from './search';
import { addMembers, hoursFromNow, sessionOf, type Traits } from './test-community';
import { encodeCursor } from '../http/paging';
import { FORGED_CURSORS, type Page } from '../test-support/pages';
import { buildTestServer, postForm, postMultipart, signIn, TEST_PUBLIC_URL, type OwnRecord } from '../testing';

/**
 * Form fields as text. A session has this shape too, so tests spread it into the fields they send.
 */
type Fields = Record<string, string>;
type MemberPage = Page<{ username: string }>;

/**
 * Keeps the order of the rows, so comparing with a plain list checks the sort as well. Tests that
 * leave order open sort both sides or compare sets.
 */
const usernames = (rows: { username: string }[]) => rows.map((row) => row.username);

/** Every page of a list as the app walks it, following `next_page_url`; `between` runs before each later page. */
async function pagesOf(app: FastifyInstance, endpoint: string, session: Fields, between: () => void | Promise<void> = () => {}) {
  // Collects whole pages rather than rows, so that callers can check where each page ends and what
  // its next address looks like.
  const pages: MemberPage[] = [];
  // Starts as a bare endpoint name and then holds full addresses from the answers; postForm is
  // given either.
  let address: string | null = endpoint;
  while (address) {
    // Skipped before the first page, so a test can change the clock or the data between the moment
    // paging starts and the pages that follow.
    if (pages.length > 0) await between();
    // An empty list answers the bare word none, which is not JSON and throws here, so this helper
    // needs a list with at least one row.
    const page: MemberPage = (await postForm(app, address, session)).json();
    pages.push(page);
    address = page.next_page_url;
  }
  return pages;
}

/**
 * The four tabs that share one page shape. Checks that must hold for each of them, such as the
 * refusal of a wrong session, loop over this list.
 */
const LIST_ENDPOINTS = ['getDiscover', 'getLikes', 'getViews', 'getSeen'] as const;

describe('with the demo community', () => {
  let app: FastifyInstance;
  // Built once for the group, since its tests just sign in and read.
  beforeAll(async () => {
    app = await buildTestServer({ publicUrl: TEST_PUBLIC_URL });
  });
  afterAll(() => app.close());

  it.each(DEMO_LOGINS)('gives %s rows in every tab, two pages of New, and a coin history', async (login) => {
    const session = await signIn(app, login);
    // Asks for the four first pages at the same time and keys them by endpoint name, so the checks
    // below can pick a tab by name.
    const firstPages = Object.fromEntries(
      await Promise.all(LIST_ENDPOINTS.map(async (endpoint) => [endpoint, (await postForm(app, endpoint, session)).json<MemberPage>()] as const)),
    );
    // The endpoint name is passed as the message, so a failure inside the loop tells which tab was
    // empty.
    for (const endpoint of LIST_ENDPOINTS) expect(firstPages[endpoint].data.length, endpoint).toBeGreaterThan(0);
    expect(firstPages.getLikes.next_page_url).not.toBeNull();
    expect(firstPages.getViews.next_page_url).not.toBeNull();
    const secondNew = (await postForm(app, firstPages.getDiscover.next_page_url!, session)).json<MemberPage>();
    // A full second page needs at least 20 visible members who match the preferences of each demo
    // login, so a smaller or narrower seed fails here.
    expect(secondNew.data).toHaveLength(10);
    const ledger = await app.db.selectFrom('coin_transactions').select('amount').where('member_id', '=', Number(session.id)).execute();
    const { coins_available } = await app.db
      .selectFrom('members')
      .select('coins_available')
      .where('id', '=', Number(session.id))
      .executeTakeFirstOrThrow();
    expect(ledger.length).toBeGreaterThanOrEqual(2);
    // Spends are stored as negative amounts, such as -50 for a boost, so a member's entries must
    // add up to the balance. Seeded coins therefore need matching ledger entries.
    expect(ledger.reduce((sum, entry) => sum + entry.amount, 0)).toBe(coins_available);
  });

  it('shows the boosted demo members first on New', async () => {
    // Hour zero is the present time in stored form, so this picks the boosts that still run, as
    // the first page of New does.
    const boosted = await app.db.selectFrom('members').select('username').where('boosted_until', '>', hoursFromNow(0)).execute();
    expect(boosted.length).toBeGreaterThanOrEqual(1);
    const page = (await postForm(app, 'getDiscover', await signIn(app, 'jonas'))).json<MemberPage>();
    // Compared as sets, because this checks just that boosted members come ahead of the rest. It
    // needs at most ten of them, the size of a page, and preferences of this login that let each
    // one through.
    expect(new Set(usernames(page.data).slice(0, boosted.length))).toEqual(new Set(usernames(boosted)));
  });
});

describe('on a small community', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // Without a seed, the lists, ledger and search hold just what the test adds, which is what
    // lets the tests compare whole answers.
    app = await buildTestServer({ seed: 'none', publicUrl: TEST_PUBLIC_URL });
  });
  afterEach(() => app.close());

  // Verified, because readPreferences refuses pref_verified 1 from anyone else. Without coins, so
  // a test that spends has to name its balance.
  const viewer: Traits = { username: 'viewer', name: 'Viewer', gender: 1, age: 30, verified: true, coins: 0 };

  // Adds the viewer together with the given members and returns the ids by username, so usernames
  // within one test must differ. Traits in asViewer replace the defaults above, for example coins:
  // 49.
  async function signedIn(members: Traits[], asViewer: Partial<Traits> = {}) {
    const ids = await addMembers(app, [{ ...viewer, ...asViewer }, ...members]);
    return { ids, session: await sessionOf(app, ids.viewer) };
  }

  // Reads the whole row past the endpoints. Comparing it before and after a refused request shows
  // a change in any column.
  const member = (id: number) => app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  describe('getDiscover', () => {
    // The first six differ in gender, age or verification, so a dropped filter shows up as an
    // extra name. The last three are women of 30 who would pass four of the seven cases below, and
    // just hiding or a block keeps them out.
    const community: Traits[] = [
      { username: 'w25', gender: 2, age: 25 },
      { username: 'w40', gender: 2, age: 40 },
      { username: 'm30', gender: 1, age: 30 },
      { username: 'o30', gender: 3, age: 30 },
      { username: 'w30v', gender: 2, age: 30, verified: true },
      { username: 'm60', gender: 1, age: 60 },
      { username: 'hidden', gender: 2, age: 30, hidden: true },
      { username: 'blockedbyme', gender: 2, age: 30 },
      { username: 'blocksme', gender: 2, age: 30 },
    ];

    // A preference that a case leaves out keeps the value signedIn gave the viewer, which has to
    // be wide: the men case expects ages 30 and 60, and the case of ages 26 to 40 expects three
    // genders.
    it.each([
      ['everyone of any age', { pref_gender: 3, pref_min_age: 18, pref_max_age: 100 }, ['w25', 'w40', 'm30', 'o30', 'w30v', 'm60']],
      ['women', { pref_gender: 2 }, ['w25', 'w40', 'w30v']],
      ['men', { pref_gender: 1 }, ['m30', 'm60']],
      ['ages 26 to 40', { pref_min_age: 26, pref_max_age: 40 }, ['w40', 'm30', 'o30', 'w30v']],
      ['exactly 25', { pref_min_age: 25, pref_max_age: 25 }, ['w25']],
      ['verified only', { pref_verified: 1 as const }, ['w30v']],
      ['women of 30 to 45', { pref_gender: 2, pref_min_age: 30, pref_max_age: 45 }, ['w40', 'w30v']],
    ])('with %s lists only them, never the viewer, hidden or blocked members', async (_case, preferences, expected) => {
      const { ids, session } = await signedIn(community);
      // Written straight to the row, so these cases test the filter of the list and not the
      // reading of setPreferences.
      await app.db.updateTable('members').set(preferences).where('id', '=', ids.viewer).execute();
      // One block in each direction: a member disappears from the viewer's list whether the viewer
      // blocked them or they blocked the viewer.
      await app.db
        .insertInto('blocks')
        .values([
          { blocker_id: ids.viewer, blocked_id: ids.blockedbyme, created_at: hoursFromNow(-1) },
          { blocker_id: ids.blocksme, blocked_id: ids.viewer, created_at: hoursFromNow(-1) },
        ])
        .execute();
      const answer = (await postForm(app, 'getDiscover', session)).json<MemberPage>();
      // Order is left to the next test. The copy keeps sort from rearranging the expected array of
      // the table.
      expect(usernames(answer.data).sort()).toEqual([...expected].sort());
    });

    it('lists members boosted right now first, the latest boost end first, then the newest', async () => {
      // The boosted members joined longest ago, so by join date they would come last. Between them
      // the boost end decides, 5 hours before 2. A boost that ended an hour ago counts for
      // nothing, and that member falls between those who joined 1 and 10 days ago.
      const { session } = await signedIn([
        { username: 'joined10', joinedDaysAgo: 10 },
        { username: 'joined1', joinedDaysAgo: 1 },
        { username: 'boosted40', joinedDaysAgo: 40, boostHours: 2 },
        { username: 'boostended5', joinedDaysAgo: 5, boostHours: -1 },
        { username: 'boosted60', joinedDaysAgo: 60, boostHours: 5 },
      ]);
      const answer = (await postForm(app, 'getDiscover', session)).json<MemberPage>();
      expect(usernames(answer.data)).toEqual(['boosted60', 'boosted40', 'joined1', 'boostended5', 'joined10']);
    });

    it('answers list user records with exactly their fields and 1/0 flags', async () => {
      const { ids, session } = await signedIn([{ username: 'vera', name: 'Vera', gender: 2, verified: true }]);
      const [record] = (await postForm(app, 'getDiscover', session)).json<Page<unknown>>().data;
      const stored = await member(ids.vera);
      // toEqual also fails on an additional field, so a column added to the list's selection has
      // to be added here on purpose. The dob and updated_at are taken from the stored row because
      // the traits don't fix them.
      expect(record).toEqual({
        id: ids.vera,
        username: 'vera',
        name: 'Vera',
        gender: 2,
        dob: stored.dob,
        dp: 0,
        updated_at: stored.updated_at,
        verified: 1,
        work: null,
      });
    });

    // With 20 members the second page is full and still the last: the read asks for 11 rows, gets
    // 10, and so gives no next address, rather than one that leads to an empty page.
    it.each([
      [23, [10, 10, 3]],
      [20, [10, 10]],
      [1, [1]],
    ])('pages %i members by ten with opaque next addresses, the last one null', async (count, sizes) => {
      // member0 joined last, so the newest-first order equals the order of the numbers.
      const { session } = await signedIn(Array.from({ length: count }, (_, i) => ({ username: `member${i}`, joinedDaysAgo: i })));
      const pages = await pagesOf(app, 'getDiscover', session);
      expect(pages.map((page) => page.data.length)).toEqual(sizes);
      // The cursor must consist of characters that need no escaping in an address, since the app
      // follows the address as it stands.
      for (const page of pages.slice(0, -1))
        expect(page.next_page_url).toMatch(new RegExp(`^${TEST_PUBLIC_URL}app/getDiscover\\?cursor=[A-Za-z0-9_-]+$`));
      expect(pages.at(-1)!.next_page_url).toBeNull();
      // Joining the pages shows gaps, repeats and wrong order at once, which the page sizes alone
      // would miss.
      expect(pages.flatMap((page) => usernames(page.data))).toEqual(Array.from({ length: count }, (_, i) => `member${i}`));
    });

    it('keeps the boosted part and the rest apart while boosts end during paging: full pages, each member once', async () => {
      // Boosts end 1 to 12 hours from now, and these members joined before the others. If one
      // slipped into the newest part during paging, it would turn up at the very end.
      const boosted = Array.from({ length: 12 }, (_, i) => ({ username: `boosted${i + 1}`, boostHours: i + 1, joinedDaysAgo: 30 + i }));
      const newest = Array.from({ length: 13 }, (_, i) => ({ username: `new${i}`, joinedDaysAgo: i }));
      // Joined 5.5 days ago, so it belongs between new5 and new6 once its ended boost is ignored.
      const ended = { username: 'ended', boostHours: -1, joinedDaysAgo: 5.5 };
      const { session } = await signedIn([...boosted, ...newest, ended]);
      // Fakes the date alone. Real timers keep running, so the server's asynchronous work still
      // completes while the clock is moved by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // Before the second page, the five shortest boosts end: three of them shown already, two not yet.
        let later = false;
        const pages = await pagesOf(app, 'getDiscover', session, () => {
          // The callback runs before page three as well; without the flag the clock would jump
          // another 5.5 hours there.
          if (!later) vi.setSystemTime(Date.now() + 5.5 * 3_600_000);
          later = true;
        });
        // boosted2 and boosted1 stay in the boosted part although their boosts are over by page
        // two, because the cursor carries the time of the first page and the query compares with
        // that.
        const expected = [
          ...boosted.map((member) => member.username).reverse(),
          ...newest.slice(0, 6).map((member) => member.username),
          'ended',
          ...newest.slice(6).map((member) => member.username),
        ];
        // Page one holds boosted12 down to boosted3. Page two holds boosted2, boosted1, new0 to
        // new5, ended and new6, so it spans both parts and is still full. The remaining six follow
        // on page three.
        expect(pages.map((page) => page.data.length)).toEqual([10, 10, 6]);
        expect(pages.flatMap((page) => usernames(page.data))).toEqual(expected);
        // A fresh look counts only the boosts that still run.
        const fresh = usernames((await postForm(app, 'getDiscover', session)).json<MemberPage>().data);
        // Without a cursor the start time is taken anew, 5.5 hours later, so the boosts of 6 to 12
        // hours remain: seven members.
        expect(fresh.slice(0, 7)).toEqual(['boosted12', 'boosted11', 'boosted10', 'boosted9', 'boosted8', 'boosted7', 'boosted6']);
      } finally {
        // Runs after a failed expectation too; otherwise the moved clock would carry over into the
        // tests that follow.
        vi.useRealTimers();
      }
    });

    it('answers an empty last page for a cursor past every member, and the boosted members for one before them all', async () => {
      const { session } = await signedIn([{ username: 'only' }, { username: 'star', boostHours: 3 }]);
      const since = hoursFromNow(0);
      // A key in the newest part with a time earlier than any join date, so no row comes after it.
      const past = await postForm(
        app,
        `${TEST_PUBLIC_URL}app/getDiscover?cursor=${encodeCursor(['newest', since, '0000-01-01 00:00:00', 0])}`,
        session,
      );
      // The word none is kept for a first page with nothing to show; a later page without rows is
      // still a page object.
      expect(past.json()).toEqual({ data: [], next_page_url: null });
      // A time later than any boost end, with the largest signed 32-bit integer as id, puts this
      // key ahead of every row. One boosted member doesn't fill the page, so the newest part
      // completes it from its beginning.
      const before = await postForm(
        app,
        `${TEST_PUBLIC_URL}app/getDiscover?cursor=${encodeCursor(['boosted', since, '9999-12-31 23:59:59', 2 ** 31 - 1])}`,
        session,
      );
      expect(usernames(before.json<MemberPage>().data)).toEqual(['star', 'only']);
    });
  });

  describe('cursors that no tab made', () => {
    // Has the form of stored times, so in the cursors below just the part named by the label is
    // wrong.
    const TIME = '2026-01-01 00:00:00';
    // Each gets a different distance through discoverKey: the last has two values instead of four
    // and fails on shape, while the others have the right shape and fail on the part name, on the
    // start or on the sort time.
    const DISCOVER_FORGED = [
      { label: 'a part of another name', cursor: encodeCursor(['later', TIME, TIME, 1]) },
      { label: 'a start that is no time', cursor: encodeCursor(['boosted', "' or 1=1 --", TIME, 1]) },
      { label: 'a sort time that is no time', cursor: encodeCursor(['newest', TIME, '2026-01-01T00:00:00Z', 1]) },
      { label: "a newest-first list's key", cursor: encodeCursor([TIME, 1]) },
    ];
    // Every tab gets the shared forged cursors. The newest-first tabs also get a key that New
    // would accept, to show that a cursor from one kind of tab is refused by the other.
    const cases = [
      ...[...FORGED_CURSORS, ...DISCOVER_FORGED].map(({ label, cursor }) => ['getDiscover', label, cursor] as const),
      ...(['getLikes', 'getViews', 'getSeen'] as const).flatMap((endpoint) =>
        [...FORGED_CURSORS, { label: "New's key", cursor: encodeCursor(['newest', TIME, TIME, 1]) }].map(
          ({ label, cursor }) => [endpoint, label, cursor] as const,
        ),
      ),
    ];

    it.each(cases)('%s answers "false" for a cursor that is %s', async (endpoint, _label, cursor) => {
      const { ids, session } = await signedIn([{ username: 'other' }]);
      // Gives getLikes a row to show, so its false can't be mistaken for the answer of an empty
      // tab.
      await app.db.insertInto('likes').values({ member_id: ids.other, target_id: ids.viewer, kind: 'like', created_at: TIME }).execute();
      // Escaped, so that the server reads the cursor text exactly as it is listed.
      const answer = await postForm(app, `${TEST_PUBLIC_URL}app/${endpoint}?cursor=${encodeURIComponent(cursor)}`, session);
      // Status and body are compared together so that a failure prints both. A status below 500
      // shows that the cursor was refused and not that a query broke on it.
      expect([answer.statusCode < 500, answer.body]).toEqual([true, 'false']);
    });
  });

  describe('getLikes, getViews and getSeen', () => {
    // This covers New as well: the viewer is the sole member, and the list leaves them out of
    // their own results.
    it.each(LIST_ENDPOINTS)('%s answers "none" when there is nothing at all', async (endpoint) => {
      const { session } = await signedIn([]);
      expect((await postForm(app, endpoint, session)).body).toBe('none');
    });

    it('getLikes lists who likes the viewer, the latest first, without dislikes or the viewer’s own likes', async () => {
      const { ids, session } = await signedIn(['early', 'late', 'disliker', 'liked'].map((username) => ({ username })));
      // The rows of late and disliker share their time and target, so kind alone keeps the dislike
      // out. The last row runs from the viewer to someone else and must not count.
      await app.db
        .insertInto('likes')
        .values([
          { member_id: ids.early, target_id: ids.viewer, kind: 'like', created_at: hoursFromNow(-2) },
          { member_id: ids.late, target_id: ids.viewer, kind: 'like', created_at: hoursFromNow(-1) },
          { member_id: ids.disliker, target_id: ids.viewer, kind: 'dislike', created_at: hoursFromNow(-1) },
          { member_id: ids.viewer, target_id: ids.liked, kind: 'like', created_at: hoursFromNow(-1) },
        ])
        .execute();
      expect(usernames((await postForm(app, 'getLikes', session)).json<MemberPage>().data)).toEqual(['late', 'early']);
    });

    it('getViews lists each visitor once, the latest visit first', async () => {
      const { ids, session } = await signedIn(['first', 'second', 'visited'].map((username) => ({ username })));
      await recordProfileView(app.db, ids.first, ids.viewer);
      await recordProfileView(app.db, ids.second, ids.viewer);
      // This visit goes out from the viewer, so it belongs to Seen. The next one, to the viewer's
      // own profile, is dropped by recordProfileView before it writes anything.
      await recordProfileView(app.db, ids.viewer, ids.visited);
      await recordProfileView(app.db, ids.viewer, ids.viewer);
      // The calls above may fall within one second, where ids would decide the order. Moving one
      // visit back three hours makes the order depend on time.
      await app.db
        .updateTable('profile_views')
        .set({ viewed_at: hoursFromNow(-3) })
        .where('viewer_id', '=', ids.second)
        .execute();
      expect(usernames((await postForm(app, 'getViews', session)).json<MemberPage>().data)).toEqual(['first', 'second']);

      await recordProfileView(app.db, ids.second, ids.viewer);
      const views = await app.db.selectFrom('profile_views').select('viewer_id').where('viewed_id', '=', ids.viewer).execute();
      // The repeated visit updates the row of this pair and adds none, which is what keeps a
      // visitor to one place in the list.
      expect(views).toHaveLength(2);
      expect(usernames((await postForm(app, 'getViews', session)).json<MemberPage>().data)[0]).toBe('second');
    });

    it('getSeen lists whom the viewer liked, disliked or visited, each once, the latest interaction first', async () => {
      const { ids, session } = await signedIn(['liked', 'disliked', 'visited', 'admirer'].map((username) => ({ username })));
      await app.db
        .insertInto('likes')
        .values([
          { member_id: ids.viewer, target_id: ids.liked, kind: 'like', created_at: hoursFromNow(-5) },
          { member_id: ids.viewer, target_id: ids.disliked, kind: 'dislike', created_at: hoursFromNow(-3) },
          { member_id: ids.admirer, target_id: ids.viewer, kind: 'like', created_at: hoursFromNow(-1) },
        ])
        .execute();
      // The member liked 5 hours ago was visited 2 hours ago, so the visit sets their place, ahead
      // of the dislike at 3 hours and the visit at 4. The rows of admirer point at the viewer and
      // don't count as the viewer's own interactions.
      await app.db
        .insertInto('profile_views')
        .values([
          { viewer_id: ids.viewer, viewed_id: ids.visited, viewed_at: hoursFromNow(-4) },
          { viewer_id: ids.viewer, viewed_id: ids.liked, viewed_at: hoursFromNow(-2) },
          { viewer_id: ids.admirer, viewed_id: ids.viewer, viewed_at: hoursFromNow(-1) },
        ])
        .execute();
      expect(usernames((await postForm(app, 'getSeen', session)).json<MemberPage>().data)).toEqual(['liked', 'disliked', 'visited']);
    });

    /** A time on a fixed day, `hour` hours in: rows of the same hour tie on the second. */
    const atHour = (hour: number) => `2026-01-01 ${String(hour).padStart(2, '0')}:00:00`;

    // One writer per newest-first tab, with the same parameters, so a single test can serve the
    // three. They insert directly because recordProfileView would stamp the current time. In
    // getSeen the roles are swapped: the viewer is the one who visits.
    const RECORDERS = {
      getLikes: (viewer: number, other: number, at: string) =>
        app.db.insertInto('likes').values({ member_id: other, target_id: viewer, kind: 'like', created_at: at }).execute(),
      getViews: (viewer: number, other: number, at: string) =>
        app.db.insertInto('profile_views').values({ viewer_id: other, viewed_id: viewer, viewed_at: at }).execute(),
      getSeen: (viewer: number, other: number, at: string) =>
        app.db.insertInto('profile_views').values({ viewer_id: viewer, viewed_id: other, viewed_at: at }).execute(),
    };

    it.each(Object.keys(RECORDERS) as (keyof typeof RECORDERS)[])(
      '%s pages by ten, the latest first, rows of the same second by member id',
      async (endpoint) => {
        const others = Array.from({ length: 23 }, (_, i) => `member${i}`);
        const { ids, session } = await signedIn(others.map((username) => ({ username })));
        // Five members to an hour, so that several pages end inside a run of equal times.
        for (const [i, username] of others.entries()) await RECORDERS[endpoint](ids.viewer, ids[username], atHour(Math.floor(i / 5)));
        // The same rule as the queries: later hour first, then the higher member id. Hour 4 holds
        // three members and the hours below it five each, so page one ends two members into hour 2
        // and page two ends two members into hour 0.
        const expected = [...others].sort((a, b) => Math.floor(others.indexOf(b) / 5) - Math.floor(others.indexOf(a) / 5) || ids[b] - ids[a]);
        const pages = await pagesOf(app, endpoint, session);
        expect(pages.map((page) => usernames(page.data))).toEqual([expected.slice(0, 10), expected.slice(10, 20), expected.slice(20)]);
      },
    );

    it('getSeen places each member once, at the later of their like and their visit, across pages', async () => {
      const others = Array.from({ length: 15 }, (_, i) => `member${i}`);
      const { ids, session } = await signedIn(others.map((username) => ({ username })));
      const latest = new Map<string, number>();
      for (const [i, username] of others.entries()) {
        // Some only liked or disliked, some only visited, some both in either order, some both in the same second.
        const likeHour = i % 3 === 0 ? undefined : (i * 7) % 15;
        // Numbers divisible by 3 are just visited, those with remainder 1 just liked or disliked,
        // and the rest have both. member2 liked at hour 14 and visited at 7, member8 liked at 11
        // and visited at 13, and member5 has both at hour 5, where the query keeps the like and
        // drops the visit.
        const visitHour = i % 3 === 1 ? undefined : i % 5 === 0 && likeHour !== undefined ? likeHour : (i * 11) % 15;
        if (likeHour !== undefined) {
          const kind = i % 2 === 0 ? 'like' : 'dislike';
          await app.db
            .insertInto('likes')
            .values({ member_id: ids.viewer, target_id: ids[username], kind, created_at: atHour(likeHour) })
            .execute();
        }
        if (visitHour !== undefined) await RECORDERS.getSeen(ids.viewer, ids[username], atHour(visitHour));
        // Hours start at 0, so -1 stands for a missing interaction and loses to the one that
        // exists. Each member has at least one.
        latest.set(username, Math.max(likeHour ?? -1, visitHour ?? -1));
      }
      // The like of member4 and the visit of member8 both fall at hour 13, so the order by id must
      // hold across the two merged halves and not just within each.
      const expected = [...others].sort((a, b) => latest.get(b)! - latest.get(a)! || ids[b] - ids[a]);
      const pages = await pagesOf(app, 'getSeen', session);
      expect(pages.map((page) => usernames(page.data))).toEqual([expected.slice(0, 10), expected.slice(10)]);
    });

    it('leave out hidden and blocked members in every tab and in search', async () => {
      const others = ['shown', 'hidden', 'blockedbyme', 'blocksme'];
      const { ids, session } = await signedIn(others.map((username) => ({ username, name: `Member ${username}`, hidden: username === 'hidden' })));
      // Each of the four gets a like in both directions and a visit to the viewer, so without the
      // visibility rule all of them would appear in every tab.
      for (const other of others) {
        const otherId = ids[other];
        await app.db
          .insertInto('likes')
          .values([
            { member_id: otherId, target_id: ids.viewer, kind: 'like', created_at: hoursFromNow(-1) },
            { member_id: ids.viewer, target_id: otherId, kind: 'like', created_at: hoursFromNow(-1) },
          ])
          .execute();
        await recordProfileView(app.db, otherId, ids.viewer);
      }
      // Added after the likes and visits, which stay stored: blocked members have to be left out
      // when a list is read.
      await app.db
        .insertInto('blocks')
        .values([
          { blocker_id: ids.viewer, blocked_id: ids.blockedbyme, created_at: hoursFromNow(-1) },
          { blocker_id: ids.blocksme, blocked_id: ids.viewer, created_at: hoursFromNow(-1) },
        ])
        .execute();
      for (const endpoint of LIST_ENDPOINTS) {
        expect(usernames((await postForm(app, endpoint, session)).json<MemberPage>().data), endpoint).toEqual(['shown']);
      }
      // Every name starts with Member, so the keywords match all four and just visibility narrows
      // the result.
      expect(usernames((await postMultipart(app, 'searchUser', { ...session, keywords: 'member' })).json())).toEqual(['shown']);
    });
  });

  describe('a missing or wrong session', () => {
    it.each([...LIST_ENDPOINTS, 'boostUser', 'setPreferences', 'searchUser'])('%s answers "false" and changes nothing', async (endpoint) => {
      // With 100 coins a boost could be paid, so a request that got past the session check would
      // show up in the balance.
      const { ids, session } = await signedIn([{ username: 'other', name: 'Other' }], { coins: 100 });
      // Values that the endpoints would accept from a signed-in member, which leaves the session
      // as the reason for the refusal.
      const fields = { pref_gender: '2', pref_min_age: '20', pref_max_age: '30', keywords: 'other' };
      const before = await member(ids.viewer);
      // First a real id with a wrong token, then no session fields at all.
      for (const wrong of [{ ...fields, id: session.id, token: 'wrong' }, fields]) {
        expect((await postForm(app, endpoint, wrong)).body).toBe('false');
      }
      expect(await member(ids.viewer)).toEqual(before);
      // signedIn gives out coins without a ledger entry, so an empty table means that nothing was
      // spent.
      expect(await app.db.selectFrom('coin_transactions').selectAll().execute()).toEqual([]);
    });
  });

  describe('boostUser', () => {
    const transactions = (memberId: number) => app.db.selectFrom('coin_transactions').selectAll().where('member_id', '=', memberId).execute();
    // Stored times carry no zone. Adding the T and the Z makes Date.parse read them as UTC, and
    // not as local time of the machine that runs the tests.
    const hoursUntil = (time: string) => (Date.parse(`${time.replace(' ', 'T')}Z`) - Date.now()) / 3_600_000;

    it('with 49 coins answers "false" and spends nothing', async () => {
      const { ids, session } = await signedIn([], { coins: 49 });
      const answer = await postForm(app, 'boostUser', session);
      // A short balance is an ordinary answer with status 200, so the app has to look at the body.
      expect([answer.statusCode, answer.body]).toEqual([200, 'false']);
      expect(await member(ids.viewer)).toMatchObject({ coins_available: 49, boosted_until: null });
      expect(await transactions(ids.viewer)).toEqual([]);
    });

    // 50 is the exact price and must suffice, leaving 0; 49 in the test above is one too few.
    it.each([
      [50, 0],
      [120, 70],
    ])('with %i coins spends 50, boosts for 6 hours and records the spend', async (coins, left) => {
      const { ids, session } = await signedIn([], { coins });
      const record = (await postForm(app, 'boostUser', session)).json<OwnRecord>();
      expect(record).toMatchObject({ id: ids.viewer, token: session.token, coins_available: left, boosted: 1 });
      // Two decimals allow a difference of under 0.005 hours, or 18 seconds, which covers the time
      // the request takes and the rounding of stored times.
      expect(hoursUntil((await member(ids.viewer)).boosted_until!)).toBeCloseTo(6, 2);
      expect(await transactions(ids.viewer)).toMatchObject([{ amount: -50, kind: 'boost', description: 'Profile boost for 6 hours' }]);
    });

    it('adds 6 hours to a boost that still runs', async () => {
      const { ids, session } = await signedIn([], { coins: 100, boostHours: 2 });
      await postForm(app, 'boostUser', session);
      // The 2 hours left plus 6 make 8. Starting from the present time instead would give 6 and
      // lose what was already paid for.
      expect(hoursUntil((await member(ids.viewer)).boosted_until!)).toBeCloseTo(8, 2);
    });

    it('never takes the balance below zero, however many boosts arrive at once', async () => {
      const { ids, session } = await signedIn([], { coins: 120 });
      // Sent without waiting for one another. 120 coins pay for two boosts and leave 20, so three
      // of the five must be refused, in whichever order they are served.
      const answers = await Promise.all(Array.from({ length: 5 }, () => postForm(app, 'boostUser', session)));
      expect(answers.filter((answer) => answer.body === 'false')).toHaveLength(3);
      expect((await member(ids.viewer)).coins_available).toBe(20);
      expect(await transactions(ids.viewer)).toHaveLength(2);
    });
  });

  describe('setPreferences', () => {
    // A complete set of fields that is accepted. The failing cases below change one field each, so
    // the refusal can be traced to it.
    const valid = {
      pref_gender: '2',
      pref_min_age: '21',
      pref_max_age: '45',
      pref_verified: '',
      hide_my_profile: '',
      is_physical_gifts_disabled: '',
    };

    it('stores the preferences and answers the fresh record', async () => {
      const { ids, session } = await signedIn([]);
      // Uses two spellings of on, while the empty switch must be stored as 0. The 1 for
      // pref_verified passes because the default viewer is verified.
      const record = (await postForm(app, 'setPreferences', { ...session, ...valid, pref_verified: '1', hide_my_profile: 'on' })).json<OwnRecord>();
      const expected = { pref_gender: 2, pref_min_age: 21, pref_max_age: 45, pref_verified: 1, hide_my_profile: 1, is_physical_gifts_disabled: 0 };
      expect(record).toMatchObject({ ...expected, id: ids.viewer, token: session.token });
      expect(await member(ids.viewer)).toMatchObject(expected);
    });

    it.each([
      ['1', 1],
      ['on', 1],
      ['true', 1],
      ['ON', 1],
      ['', 0],
      [undefined, 0],
      ['0', 0],
      ['off', 0],
      ['false', 0],
    ])('reads switch value %j as %i', async (value, stored) => {
      const { ids, session } = await signedIn([]);
      const opposite = stored ? 0 : 1;
      // Sets the three switches to the other value first, so a save that skipped one would be
      // noticed. There is no where clause, which is fine with the viewer as the sole member.
      await app.db.updateTable('members').set({ pref_verified: opposite, hide_my_profile: opposite, is_physical_gifts_disabled: opposite }).execute();
      // The undefined case leaves the fields out entirely, as an unticked checkbox does in an HTML
      // form, and must read as off.
      const switches: Fields = value === undefined ? {} : { pref_verified: value, hide_my_profile: value, is_physical_gifts_disabled: value };
      const { pref_gender, pref_min_age, pref_max_age } = valid;
      await postForm(app, 'setPreferences', { ...session, pref_gender, pref_min_age, pref_max_age, ...switches });
      expect(await member(ids.viewer)).toMatchObject({ pref_verified: stored, hide_my_profile: stored, is_physical_gifts_disabled: stored });
    });

    // 17 and 101 lie just outside the allowed 18 to 100, and a minimum of 46 is one above the
    // maximum of 45 in the valid set.
    it.each([
      ['no gender', { pref_gender: undefined }],
      ['gender 0', { pref_gender: '0' }],
      ['gender 4', { pref_gender: '4' }],
      ['an empty gender', { pref_gender: '' }],
      ['a minimum age of 17', { pref_min_age: '17' }],
      ['a maximum age of 101', { pref_max_age: '101' }],
      ['a minimum above the maximum', { pref_min_age: '46' }],
      ['an age that is not whole', { pref_max_age: '40.5' }],
      ['an age that is not a number', { pref_min_age: 'twenty' }],
      ['no minimum age', { pref_min_age: undefined }],
      ['a switch that says yes', { hide_my_profile: 'yes' }],
      ['a switch that says 2', { is_physical_gifts_disabled: '2' }],
    ])('answers "fail" for %s and changes nothing', async (_case, change) => {
      const { ids, session } = await signedIn([]);
      const before = await member(ids.viewer);
      // Drops the undefined entries, so those cases send a form in which the field is absent and
      // not empty.
      const fields = Object.fromEntries(Object.entries({ ...valid, ...change }).filter(([, value]) => value !== undefined)) as Fields;
      expect((await postForm(app, 'setPreferences', { ...session, ...fields })).body).toBe('fail');
      expect(await member(ids.viewer)).toEqual(before);
    });

    it('lets only a verified member ask for verified members only', async () => {
      const { ids, session } = await signedIn([], { verified: false });
      expect((await postForm(app, 'setPreferences', { ...session, ...valid, pref_verified: '1' })).body).toBe('fail');
      expect((await member(ids.viewer)).pref_verified).toBe(0);
      // The same fields without that switch are accepted, so the refusal above came from asking
      // for verified members and from nothing else.
      expect((await postForm(app, 'setPreferences', { ...session, ...valid })).json()).toMatchObject({ pref_gender: 2, pref_verified: 0 });
    });
  });

  describe('searchUser', () => {
    // The names hold characters that mean something in SQL text, in LIKE patterns or in markup,
    // plus accents and a curly apostrophe, so each can be searched for as plain text.
    const community: Traits[] = [
      { username: 'zoe.obrien', name: 'Zoë O’Brien-Walsh' },
      { username: 'quote', name: "Dara O'Neil" },
      { username: 'percy', name: 'Percy Lee' },
      { username: 'lee.p', name: 'Lee Percival' },
      { username: 'real.human', name: 'Real 100% Human' },
      { username: 'underscore', name: 'Under_Score' },
      { username: 'backslash', name: 'Back\\Slash' },
      { username: 'bold', name: '<b>Bold</b> Move' },
    ];
    const search = async (session: Fields, keywords: string) => postMultipart(app, 'searchUser', { ...session, keywords });

    // One or two characters match just at a start: pe finds Percy Lee but not Lee Percival. Three
    // or more also match inside, so lee finds both, the name that starts with it first. Percent
    // signs and underscores count as themselves, letter case is ignored, and control characters
    // within the keywords are dropped.
    it.each([
      ['percy', ['percy']],
      ['PERCY', ['percy']],
      ['lee', ['lee.p', 'percy']],
      ['pe', ['percy']],
      ['l', ['lee.p']],
      ["o'neil", ['quote']],
      ["o'n", ['quote']],
      ["'", []],
      ['0% h', ['real.human']],
      ['%', []],
      ['%%%', []],
      ['r_s', ['underscore']],
      ['_', []],
      ['___', []],
      ['k\\s', ['backslash']],
      ['\\', []],
      ['<b>', ['bold']],
      ['OBRIEN', ['zoe.obrien']],
      ['ZOË', ['zoe.obrien']],
      ['brien-w', ['zoe.obrien']],
      ['  percy  ', ['percy']],
      ['nobody', []],
      ['   ', []],
      ['\u0000', []],
      ['e\u0000zzzz', []],
      ['per\u0000cy\u001f', ['percy']],
    ])('finds %j: %j', async (keywords, expected) => {
      const { session } = await signedIn(community);
      const answer = await search(session, keywords);
      // Search answers a bare JSON array without pages, and an empty array when nothing matches,
      // where the tabs would answer none.
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(usernames(answer.json())).toEqual(expected);
    });

    it('lists names and usernames that start with the keywords first, then those that hold them, each by name', async () => {
      const { session } = await signedIn([
        { username: 'zed', name: 'Ann Zed' },
        { username: 'bo.a', name: 'Bo Annison' },
        { username: 'able', name: 'Anna Able' },
        { username: 'annie', name: 'Zara Quill' },
        { username: 'jo', name: 'Joanne' },
        { username: 'hannah', name: 'hannah' },
      ]);
      // The first three start with the keywords, annie through the username alone, and are sorted
      // by name: Ann Zed, Anna Able, Zara Quill. Then come Bo Annison, hannah and Joanne, where
      // the lower-case h shows that the sort ignores case.
      expect(usernames((await search(session, 'Ann')).json())).toEqual(['zed', 'able', 'annie', 'bo.a', 'hannah', 'jo']);
    });

    it.each([
      ['common', 'start with'],
      ['ommo', 'hold'],
    ])(`answers at most ${SEARCH_LIMIT} members when more names %s the keywords`, async (keywords) => {
      const { session } = await signedIn(
        Array.from({ length: 35 }, (_, i) => ({ username: `common${i}`, name: `Common ${String(i).padStart(2, '0')}` })),
      );
      const found = usernames((await search(session, keywords)).json());
      expect(found).toEqual(Array.from({ length: SEARCH_LIMIT }, (_, i) => `common${i}`));
    });

    it('answers "false" for keywords over 100 characters', async () => {
      const { session } = await signedIn([]);
      // One character over the limit is refused outright, which the app can tell from an empty
      // array of results.
      expect((await search(session, 'c'.repeat(101))).body).toBe('false');
    });

    it('finds a member by the name they signed up with, then by each new name, never by an old one', async () => {
      const { session } = await signedIn([]);
      // Registration takes the photo as a data URL, so the test makes a small real PNG instead of
      // keeping a file.
      const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7bd5' } })
        .png()
        .toBuffer();
      const registration = {
        user_dp: `data:image/png;base64,${png.toString('base64')}`,
        created_device_type: '2',
        name: 'Élodie Quartz',
        username: 'elodie.q',
        dob: '1995-04-17',
        gender: '2',
        email: 'elodie@example.org',
        password: 'sunflower',
        address: '4 Rue Oberkampf',
      };
      // The answer wraps the new member's record as JSON text in its message field, hence the
      // second parse.
      const signedUp = JSON.parse((await postForm(app, 'register', registration)).json<{ message: string }>().message) as OwnRecord;
      const found = async (keywords: string) => usernames((await search(session, keywords)).json());
      expect(await found('ÉLODIE Q')).toEqual(['elodie.q']);

      const own = { id: String(signedUp.id), token: signedUp.token };
      // Two endpoints can change a name, this one and postEdit below. Each must bring what search
      // reads up to date, or the old name would still be found and the new one not.
      await postForm(app, 'postEditAccount', { ...own, name: 'Margot Basalt', email: 'elodie@example.org', password: '', confirm_password: '' });
      expect([await found('quartz'), await found('basalt')]).toEqual([[], ['elodie.q']]);

      const details = { name: 'Ysolde Granite', work: 'Geologist', dob: '1995-04-17', gender: '2', about: '', address: '4 Rue Oberkampf' };
      await postForm(app, 'postEdit', { ...own, ...details });
      // The name set by the first edit has to be gone too, so each change replaces the searchable
      // name and doesn't add to it.
      expect([await found('basalt'), await found('granite'), await found('ysol')]).toEqual([[], ['elodie.q'], ['elodie.q']]);
    });

    it('answers names with markup as plain data', async () => {
      const { session } = await signedIn(community);
      // The name comes back unescaped, so whoever displays it must treat it as text. toMatchObject
      // on an array also checks its length, which makes this the sole result.
      expect((await search(session, 'bold')).json()).toMatchObject([{ username: 'bold', name: '<b>Bold</b> Move', verified: 0, dp: 0 }]);
    });
  });
});
