/*
 * Exercises the discover tabs, search, profile boosts and preferences through form posts to a
 * server in the same process, and compares answers with stored rows. The first group shares one
 * seeded server and only reads lists from it. The second builds an unseeded server before each
 * test, which is what lets it expect exact lists and empty tables. There signedIn adds the viewer
 * and the other members, and returns ids by username plus the session fields that later posts
 * spread into their form. Times are set relative to now, so the order of a list follows from the
 * numbers in the test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from '../db/seed';
import { recordProfileView } from '../discover/profile-views';
import { addMembers, hoursFromNow, sessionOf, type Traits } from '../discover/test-community';
import { buildTestServer, postForm, signIn } from '../testing';

/**
 * Must end in a slash: postTo cuts off exactly this length and puts one slash back. Both servers
 * get it as publicUrl, so the next-page addresses start with it.
 */
const PUBLIC_URL = 'https://wrenfold.test/';
type Fields = Record<string, string>;

/** POSTs form fields to an endpoint or to an absolute page address from an answer. */
function postTo(app: FastifyInstance, address: string, fields: Fields) {
  // The public address followed by app/getDiscover?page=2 becomes /app/getDiscover?page=2, while a
  // bare getDiscover becomes /app/getDiscover.
  const url = address.startsWith(PUBLIC_URL) ? `/${address.slice(PUBLIC_URL.length)}` : `/app/${address}`;
  // Fastify's inject hands the request straight to the app, without opening a network port.
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

async function postMultipart(app: FastifyInstance, endpoint: string, fields: Fields) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // This Request is never sent; it only encodes the form. Header and body must both come from it,
  // because the header names the boundary that separates the fields in the body.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: `/app/${endpoint}`,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

const usernames = (rows: { username: string }[]) => rows.map((row) => row.username);

/**
 * The four tabs share the page shape, the "none" answer and the hiding rules, so tests of those
 * loop over this list.
 */
const LIST_ENDPOINTS = ['getDiscover', 'getLikes', 'getViews', 'getSeen'] as const;

describe('with the demo community', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ publicUrl: PUBLIC_URL });
  });
  afterAll(() => app.close());

  it.each(DEMO_LOGINS)('gives %s rows in every tab, two pages of New, and a coin history', async (login) => {
    const session = await signIn(app, login);
    // Fetches the four first pages side by side and keys them by endpoint name for the checks
    // below.
    const firstPages = Object.fromEntries(
      await Promise.all(LIST_ENDPOINTS.map(async (endpoint) => [endpoint, (await postForm(app, endpoint, session)).json()] as const)),
    );
    // The endpoint is passed as the message, so a failure inside the loop names the tab that came
    // back empty.
    for (const endpoint of LIST_ENDPOINTS) expect(firstPages[endpoint].data.length, endpoint).toBeGreaterThan(0);
    expect(firstPages.getLikes.next_page_url).not.toBeNull();
    expect(firstPages.getViews.next_page_url).not.toBeNull();
    // The next address is absolute, so it goes through postTo; the session must be sent again with
    // every page.
    const secondNew = (await postTo(app, firstPages.getDiscover.next_page_url, session)).json();
    expect(secondNew.data).toHaveLength(10);
    // Session fields are form text, so the id is turned into a number before it is compared with
    // the column.
    const ledger = await app.db.selectFrom('coin_transactions').select('amount').where('member_id', '=', Number(session.id)).execute();
    const { coins_available } = await app.db.selectFrom('members').select('coins_available').where('id', '=', Number(session.id)).executeTakeFirstOrThrow();
    expect(ledger.length).toBeGreaterThanOrEqual(2);
    // The seed must keep this in balance: the signed amounts of a member's ledger add up to the
    // coins on the member's row.
    expect(ledger.reduce((sum, entry) => sum + entry.amount, 0)).toBe(coins_available);
  });

  it('shows the boosted demo members first on New', async () => {
    const boosted = await app.db.selectFrom('members').select('username').where('boosted_until', '>', hoursFromNow(0)).execute();
    expect(boosted.length).toBeGreaterThanOrEqual(1);
    const page = (await postForm(app, 'getDiscover', await signIn(app, 'jonas'))).json();
    // Sets leave the order among boosted members open, but the slice fails if anyone else comes
    // between them. It needs all boosted members to fit jonas's preferences and the first page of
    // ten.
    expect(new Set(usernames(page.data).slice(0, boosted.length))).toEqual(new Set(usernames(boosted)));
  });
});

describe('on a small community', () => {
  let app: FastifyInstance;
  // A new server for each test lets usernames repeat between tests and lets queries on a whole
  // table see one test's rows only.
  beforeEach(async () => {
    app = await buildTestServer({ seed: 'none', publicUrl: PUBLIC_URL });
  });
  afterEach(() => app.close());

  // The viewer is verified by default because an unverified member may not ask for verified
  // members only, and starts with no coins so that boost tests state their own balance.
  const viewer: Traits = { username: 'viewer', name: 'Viewer', gender: 1, age: 30, verified: true, coins: 0 };

  async function signedIn(members: Traits[], asViewer: Partial<Traits> = {}) {
    // Overrides are spread after the defaults and win, so { coins: 49 } changes only the coins.
    // The returned ids are looked up by username.
    const ids = await addMembers(app, [{ ...viewer, ...asViewer }, ...members]);
    return { ids, session: await sessionOf(app, ids.viewer!) };
  }

  // Reads the whole row, so a test can compare it before and after a refused request and notice a
  // change in any column.
  const member = (id: number) => app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  describe('getDiscover', () => {
    // The hidden and the two blocked members are women of 30. They would fit several of the
    // filters below, so only the hiding and blocking rules keep them out.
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

    // Each case sets only the preferences it names; the others keep the value the new member has.
    // Both age limits are inclusive: 26 to 40 keeps w40, and 25 to 25 keeps w25.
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
      // The preferences are written straight to the row, so this test doesn't depend on
      // setPreferences or its checks.
      await app.db.updateTable('members').set(preferences).where('id', '=', ids.viewer!).execute();
      // One block in each direction: a member disappears from the list whichever side made the
      // block.
      await app.db
        .insertInto('blocks')
        .values([
          { blocker_id: ids.viewer!, blocked_id: ids.blockedbyme!, created_at: hoursFromNow(-1) },
          { blocker_id: ids.blocksme!, blocked_id: ids.viewer!, created_at: hoursFromNow(-1) },
        ])
        .execute();
      const answer = (await postForm(app, 'getDiscover', session)).json();
      // Both sides are sorted because only membership matters here. The expected names are copied
      // first, since sort changes an array in place.
      expect(usernames(answer.data).sort()).toEqual([...expected].sort());
    });

    it('lists members boosted right now first, then the newest', async () => {
      const { session } = await signedIn([
        { username: 'joined10', joinedDaysAgo: 10 },
        { username: 'joined1', joinedDaysAgo: 1 },
        { username: 'boosted40', joinedDaysAgo: 40, boostHours: 2 },
        { username: 'boostended5', joinedDaysAgo: 5, boostHours: -1 },
        { username: 'boosted60', joinedDaysAgo: 60, boostHours: 5 },
      ]);
      const answer = (await postForm(app, 'getDiscover', session)).json();
      // Among boosted members the join date decides, not the time left: boosted40 has 2 hours and
      // still precedes boosted60 with 5. A boost that ended an hour ago no longer counts, so
      // boostended5 falls between 1 and 10 days.
      expect(usernames(answer.data)).toEqual(['boosted40', 'boosted60', 'joined1', 'boostended5', 'joined10']);
    });

    it('answers list user records with exactly their fields and 1/0 flags', async () => {
      const { ids, session } = await signedIn([{ username: 'vera', name: 'Vera', gender: 2, verified: true }]);
      const [record] = (await postForm(app, 'getDiscover', session)).json().data;
      const stored = await member(ids.vera!);
      // Uses toEqual and not toMatchObject, so an extra field, such as an email, would fail the
      // test as surely as a missing one.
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

    it.each([
      [23, [10, 10, 3]],
      [20, [10, 10]],
      [1, [1]],
    ])('pages %i members by ten with absolute next addresses, the last one null', async (count, sizes) => {
      // Each member joins on a different day, which gives the pages a definite order to be cut
      // from.
      const { session } = await signedIn(Array.from({ length: count }, (_, i) => ({ username: `member${i}`, joinedDaysAgo: i })));
      const pages = [];
      let address: string | null = 'getDiscover';
      // Follows the addresses as the app would, from the bare endpoint name until an answer has
      // null as its next address.
      while (address) {
        const page: { data: { username: string }[]; next_page_url: string | null } = (await postTo(app, address, session)).json();
        pages.push(page);
        address = page.next_page_url;
      }
      expect(pages.map((page) => page.data.length)).toEqual(sizes);
      // For 23 members the sizes are 10, 10 and 3; dropping the first leaves two entries, giving
      // page=2 and page=3, then null. With 20 members the second page is full and must still end
      // in null.
      expect(pages.map((page) => page.next_page_url)).toEqual([...sizes.slice(1).map((_, i) => `${PUBLIC_URL}app/getDiscover?page=${i + 2}`), null]);
      // A member repeated on two pages would make the set smaller than the count, even if the page
      // sizes were right.
      expect(new Set(pages.flatMap((page) => usernames(page.data))).size).toBe(count);
    });

    it('answers an empty last page past the end', async () => {
      const { session } = await signedIn([{ username: 'only' }]);
      const beyond = await postTo(app, `${PUBLIC_URL}app/getDiscover?page=9`, session);
      // Past the end the answer keeps the page shape, unlike an empty first page, which is the
      // plain text "none".
      expect(beyond.json()).toEqual({ data: [], next_page_url: null });
    });

    // The page number travels in the query while the session stays in the form body, so only the
    // page can be the cause of the refusal.
    it.each(['0', '-1', 'two', '1.5'])('refuses page "%s" with "false"', async (page) => {
      const { session } = await signedIn([]);
      const answer = await postTo(app, `${PUBLIC_URL}app/getDiscover?page=${page}`, session);
      expect([answer.statusCode, answer.body]).toEqual([400, 'false']);
    });
  });

  describe('getLikes, getViews and getSeen', () => {
    it.each(LIST_ENDPOINTS)('%s answers "none" when there is nothing at all', async (endpoint) => {
      const { session } = await signedIn([]);
      expect((await postForm(app, endpoint, session)).body).toBe('none');
    });

    it('getLikes lists who likes the viewer, the latest first, without dislikes or the viewer’s own likes', async () => {
      const { ids, session } = await signedIn(['early', 'late', 'disliker', 'liked'].map((username) => ({ username })));
      // The likes get explicit times an hour apart, with the older one inserted first, so the
      // expected order can't come from insertion order.
      await app.db
        .insertInto('likes')
        .values([
          { member_id: ids.early!, target_id: ids.viewer!, kind: 'like', created_at: hoursFromNow(-2) },
          { member_id: ids.late!, target_id: ids.viewer!, kind: 'like', created_at: hoursFromNow(-1) },
          { member_id: ids.disliker!, target_id: ids.viewer!, kind: 'dislike', created_at: hoursFromNow(-1) },
          { member_id: ids.viewer!, target_id: ids.liked!, kind: 'like', created_at: hoursFromNow(-1) },
        ])
        .execute();
      expect(usernames((await postForm(app, 'getLikes', session)).json().data)).toEqual(['late', 'early']);
    });

    it('getViews lists each visitor once, the latest visit first', async () => {
      const { ids, session } = await signedIn(['first', 'second', 'visited'].map((username) => ({ username })));
      await recordProfileView(app.db, ids.first!, ids.viewer!);
      await recordProfileView(app.db, ids.second!, ids.viewer!);
      await recordProfileView(app.db, ids.viewer!, ids.visited!);
      // A visit to one's own profile must leave no row; the count of two further down would catch
      // it.
      await recordProfileView(app.db, ids.viewer!, ids.viewer!);
      // Visits recorded moments apart could carry nearly the same time. Moving the second one back
      // three hours makes "first" clearly the latest.
      await app.db.updateTable('profile_views').set({ viewed_at: hoursFromNow(-3) }).where('viewer_id', '=', ids.second!).execute();
      expect(usernames((await postForm(app, 'getViews', session)).json().data)).toEqual(['first', 'second']);

      await recordProfileView(app.db, ids.second!, ids.viewer!);
      const views = await app.db.selectFrom('profile_views').select('viewer_id').where('viewed_id', '=', ids.viewer!).execute();
      // The repeated visit renews the existing row: two visitors still make two rows, and the new
      // time brings "second" to the top.
      expect(views).toHaveLength(2);
      expect(usernames((await postForm(app, 'getViews', session)).json().data)[0]).toBe('second');
    });

    it('getSeen lists whom the viewer liked, disliked or visited, each once, the latest interaction first', async () => {
      const { ids, session } = await signedIn(['liked', 'disliked', 'visited', 'admirer'].map((username) => ({ username })));
      await app.db
        .insertInto('likes')
        .values([
          { member_id: ids.viewer!, target_id: ids.liked!, kind: 'like', created_at: hoursFromNow(-5) },
          { member_id: ids.viewer!, target_id: ids.disliked!, kind: 'dislike', created_at: hoursFromNow(-3) },
          { member_id: ids.admirer!, target_id: ids.viewer!, kind: 'like', created_at: hoursFromNow(-1) },
        ])
        .execute();
      await app.db
        .insertInto('profile_views')
        .values([
          { viewer_id: ids.viewer!, viewed_id: ids.visited!, viewed_at: hoursFromNow(-4) },
          { viewer_id: ids.viewer!, viewed_id: ids.liked!, viewed_at: hoursFromNow(-2) },
          { viewer_id: ids.admirer!, viewed_id: ids.viewer!, viewed_at: hoursFromNow(-1) },
        ])
        .execute();
      // The like of "liked" is 5 hours old but the visit is 2, and the later one counts: 2, 3 and
      // 4 hours give this order. The admirer only acted towards the viewer, so is absent.
      expect(usernames((await postForm(app, 'getSeen', session)).json().data)).toEqual(['liked', 'disliked', 'visited']);
    });

    it('leave out hidden and blocked members in every tab and in search', async () => {
      const others = ['shown', 'hidden', 'blockedbyme', 'blocksme'];
      // All four names start with "Member", so the search at the end would match each of them if
      // nothing were left out.
      const { ids, session } = await signedIn(others.map((username) => ({ username, name: `Member ${username}`, hidden: username === 'hidden' })));
      // Likes in both directions and a visit give every member a reason to appear in getLikes,
      // getViews and getSeen.
      for (const other of others) {
        const otherId = ids[other]!;
        await app.db
          .insertInto('likes')
          .values([
            { member_id: otherId, target_id: ids.viewer!, kind: 'like', created_at: hoursFromNow(-1) },
            { member_id: ids.viewer!, target_id: otherId, kind: 'like', created_at: hoursFromNow(-1) },
          ])
          .execute();
        await recordProfileView(app.db, otherId, ids.viewer!);
      }
      await app.db
        .insertInto('blocks')
        .values([
          { blocker_id: ids.viewer!, blocked_id: ids.blockedbyme!, created_at: hoursFromNow(-1) },
          { blocker_id: ids.blocksme!, blocked_id: ids.viewer!, created_at: hoursFromNow(-1) },
        ])
        .execute();
      for (const endpoint of LIST_ENDPOINTS) {
        expect(usernames((await postForm(app, endpoint, session)).json().data), endpoint).toEqual(['shown']);
      }
      // Search answers a bare array and not a page with data, so the usernames are read from the
      // answer itself.
      expect(usernames((await postMultipart(app, 'searchUser', { ...session, keywords: 'member' })).json())).toEqual(['shown']);
    });
  });

  describe('a missing or wrong session', () => {
    it.each([...LIST_ENDPOINTS, 'boostUser', 'setPreferences', 'searchUser'])('%s answers "false" and changes nothing', async (endpoint) => {
      // With 100 coins the viewer could pay for a boost, so one that got through would show in the
      // row and in the ledger.
      const { ids, session } = await signedIn([{ username: 'other', name: 'Other' }], { coins: 100 });
      // One set of well-formed fields serves all these endpoints, so a refusal comes from the
      // session and not from a missing value.
      const fields = { pref_gender: '2', pref_min_age: '20', pref_max_age: '30', keywords: 'other' };
      const before = await member(ids.viewer!);
      // The first attempt has the right id with a wrong token, the second has no session fields at
      // all.
      for (const wrong of [{ ...fields, id: session.id, token: 'wrong' }, fields]) {
        expect((await postForm(app, endpoint, wrong)).body).toBe('false');
      }
      expect(await member(ids.viewer!)).toEqual(before);
      expect(await app.db.selectFrom('coin_transactions').selectAll().execute()).toEqual([]);
    });
  });

  describe('boostUser', () => {
    const transactions = (memberId: number) => app.db.selectFrom('coin_transactions').selectAll().where('member_id', '=', memberId).execute();
    // Stored times have a space and no zone. Adding the T and the Z makes Date.parse read them as
    // UTC and not as local time; 3,600,000 milliseconds make an hour.
    const hoursUntil = (time: string) => (Date.parse(`${time.replace(' ', 'T')}Z`) - Date.now()) / 3_600_000;

    it('with 49 coins answers "false" and spends nothing', async () => {
      const { ids, session } = await signedIn([], { coins: 49 });
      const answer = await postForm(app, 'boostUser', session);
      // Too few coins is an ordinary answer with status 200, unlike the 400 for a malformed page
      // number.
      expect([answer.statusCode, answer.body]).toEqual([200, 'false']);
      expect(await member(ids.viewer!)).toMatchObject({ coins_available: 49, boosted_until: null });
      expect(await transactions(ids.viewer!)).toEqual([]);
    });

    // Having exactly the price is enough: 50 - 50 leaves 0, and 120 - 50 leaves 70.
    it.each([
      [50, 0],
      [120, 70],
    ])('with %i coins spends 50, boosts for 6 hours and records the spend', async (coins, left) => {
      const { ids, session } = await signedIn([], { coins });
      const record = (await postForm(app, 'boostUser', session)).json();
      expect(record).toMatchObject({ id: ids.viewer, token: session.token, coins_available: left, boosted: 1 });
      // Two decimals allow a difference of 0.005 hours, about 18 seconds, which covers the time
      // that passes during the test.
      expect(hoursUntil((await member(ids.viewer!)).boosted_until!)).toBeCloseTo(6, 2);
      expect(await transactions(ids.viewer!)).toMatchObject([{ amount: -50, kind: 'boost', description: 'Profile boost for 6 hours' }]);
    });

    it('adds 6 hours to a boost that still runs', async () => {
      const { ids, session } = await signedIn([], { coins: 100, boostHours: 2 });
      await postForm(app, 'boostUser', session);
      // The new hours count from the end of the running boost: 2 + 6 = 8. Counting from now would
      // give 6.
      expect(hoursUntil((await member(ids.viewer!)).boosted_until!)).toBeCloseTo(8, 2);
    });

    it('never takes the balance below zero, however many boosts arrive at once', async () => {
      const { ids, session } = await signedIn([], { coins: 120 });
      const answers = await Promise.all(Array.from({ length: 5 }, () => postForm(app, 'boostUser', session)));
      // 120 coins pay for two boosts, 120 - 2 × 50 = 20, so three of the five are refused. A
      // balance checked apart from its deduction could let more through.
      expect(answers.filter((answer) => answer.body === 'false')).toHaveLength(3);
      expect((await member(ids.viewer!)).coins_available).toBe(20);
      expect(await transactions(ids.viewer!)).toHaveLength(2);
    });
  });

  describe('setPreferences', () => {
    // A form that is accepted as it stands, with all switches off; the tests below change one part
    // of it at a time.
    const valid = { pref_gender: '2', pref_min_age: '21', pref_max_age: '45', pref_verified: '', hide_my_profile: '', is_physical_gifts_disabled: '' };

    it('stores the preferences and answers the fresh record', async () => {
      const { ids, session } = await signedIn([]);
      const record = (await postForm(app, 'setPreferences', { ...session, ...valid, pref_verified: '1', hide_my_profile: 'on' })).json();
      // Compared with both the answer and the stored row, so a record that only echoes the form
      // would not be enough.
      const expected = { pref_gender: 2, pref_min_age: 21, pref_max_age: 45, pref_verified: 1, hide_my_profile: 1, is_physical_gifts_disabled: 0 };
      expect(record).toMatchObject({ ...expected, id: ids.viewer, token: session.token });
      expect(await member(ids.viewer!)).toMatchObject(expected);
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
      // The switches start at the opposite value, so a save that skips one is noticed. For a field
      // that isn't sent, the row starts at 1 and must become 0: absent means off.
      const opposite = stored ? 0 : 1;
      // No where clause is needed, as the viewer is the only member in this database.
      await app.db.updateTable('members').set({ pref_verified: opposite, hide_my_profile: opposite, is_physical_gifts_disabled: opposite }).execute();
      const switches: Fields = value === undefined ? {} : { pref_verified: value, hide_my_profile: value, is_physical_gifts_disabled: value };
      const { pref_gender, pref_min_age, pref_max_age } = valid;
      await postForm(app, 'setPreferences', { ...session, pref_gender, pref_min_age, pref_max_age, ...switches });
      expect(await member(ids.viewer!)).toMatchObject({ pref_verified: stored, hide_my_profile: stored, is_physical_gifts_disabled: stored });
    });

    // Each case spoils one field of the valid form. A minimum of 46 is an age in itself and fails
    // only against the maximum of 45.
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
      const before = await member(ids.viewer!);
      // Undefined marks a field to leave out, so the entry is removed before the form is built.
      const fields = Object.fromEntries(Object.entries({ ...valid, ...change }).filter(([, value]) => value !== undefined)) as Fields;
      expect((await postForm(app, 'setPreferences', { ...session, ...fields })).body).toBe('fail');
      expect(await member(ids.viewer!)).toEqual(before);
    });

    it('lets only a verified member ask for verified members only', async () => {
      const { ids, session } = await signedIn([], { verified: false });
      expect((await postForm(app, 'setPreferences', { ...session, ...valid, pref_verified: '1' })).body).toBe('fail');
      expect((await member(ids.viewer!)).pref_verified).toBe(0);
      // The same form without the switch is accepted, which shows that pref_verified alone caused
      // the refusal above.
      expect((await postForm(app, 'setPreferences', { ...session, ...valid })).json()).toMatchObject({ pref_gender: 2, pref_verified: 0 });
    });
  });

  describe('searchUser', () => {
    // The names hold characters that search text could trip over: straight and curly apostrophes,
    // the SQL wildcards % and _, a backslash and markup.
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

    it.each([
      ['percy', ['percy']],
      ['PERCY', ['percy']],
      ['lee', ['lee.p', 'percy']],
      ["o'neil", ['quote']],
      ["'", ['quote']],
      ['%', ['real.human']],
      ['_', ['underscore']],
      ['\\', ['backslash']],
      ['<b>', ['bold']],
      ['OBRIEN', ['zoe.obrien']],
      ['  percy  ', ['percy']],
      ['nobody', []],
      ['   ', []],
      ['\u0000', []],
      ['e\u0000zzzz', []],
      ['per\u0000cy\u001f', ['percy']],
    ])('finds %j: %j', async (keywords, expected) => {
      const { session } = await signedIn(community);
      const answer = await search(session, keywords);
      // The type is checked for the empty results too, which must still be a JSON array and not a
      // plain word like "none".
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(usernames(answer.json())).toEqual(expected);
    });

    it('answers names with markup as plain data', async () => {
      const { session } = await signedIn(community);
      // The name comes back unescaped, exactly as stored; showing it as text is left to whoever
      // displays it.
      expect((await search(session, 'bold')).json()).toMatchObject([{ username: 'bold', name: '<b>Bold</b> Move', verified: 0, dp: 0 }]);
    });

    it('answers at most 30 members, and "false" for keywords over 100 characters', async () => {
      // 35 members match, five more than the answer may hold, so the limit of 30 is really
      // reached.
      const { session } = await signedIn(Array.from({ length: 35 }, (_, i) => ({ username: `common${i}`, name: `Common ${i}` })));
      expect((await search(session, 'common')).json()).toHaveLength(30);
      expect((await search(session, 'c'.repeat(101))).body).toBe('false');
    });
  });
});
