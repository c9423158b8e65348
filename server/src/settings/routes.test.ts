/*
 * Exercises the account-edit and account-deletion endpoints through posted forms, then reads the
 * database directly to see what was stored. The edit tests share one server, and each test that
 * changes a password or address signs in as a member of its own, so the changes do not get in each
 * other's way. Deletion runs on a second server, which leaves maya's address in place for the edit
 * test that needs it. A session from signIn is spread into the form as its id and token.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../demo/seed';
import { buildTestServer, memberIdByUsername, postForm, signIn, type OwnRecord } from '../testing';

const password = demoPassword();

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(() => app.close());

/**
 * Reads from the shared `app`; the deletion tests query `fresh` themselves. An unknown username
 * throws here instead of letting undefined into a comparison.
 */
async function emailOf(username: string): Promise<string> {
  const row = await app.db.selectFrom('members').select('email').where('username', '=', username).executeTakeFirstOrThrow();
  return row.email;
}

/** Each sign-in comes from an address of its own, so the sign-in limits stay out of the way. */
let clients = 0;
/**
 * The raw answer is returned, so a test can check a refused password as well as an accepted one.
 * The counter becomes the third octet of the address and is shared by both servers, which leaves
 * room for 255 valid addresses.
 */
function login(username: string, typed: string, server: FastifyInstance = app) {
  clients += 1;
  return postForm(server, 'postLogin', { username, password: typed }, { remoteAddress: `10.7.${clients}.1` });
}

describe('postEditAccount', () => {
  // Spread before a case's own change, so each case replaces only the fields it is about. Both
  // password fields are empty, which asks for no new password.
  const base = { name: 'Amara N.', email: 'amara.new@example.com', password: '', confirm_password: '' };

  // The lengths sit right beside the limits: 51 characters is one over the longest name, and 5 is
  // one under the shortest password, which a later test accepts at 6.
  it.each([
    ['an empty name', { name: '   ' }],
    ['a name over 50 characters', { name: 'x'.repeat(51) }],
    ['a name with a line break', { name: 'Amara\nN' }],
    ['an e-mail address without a dot in its domain', { email: 'amara@example' }],
    ['an empty e-mail address', { email: '' }],
    ['a password of 5 characters', { password: '12345', confirm_password: '12345' }],
    ['a password unlike its confirmation', { password: '123456', confirm_password: '123457' }],
    ['a password with an empty confirmation', { password: '123456', confirm_password: '' }],
  ])('refuses %s with "fail" and changes nothing', async (_case, change) => {
    // The whole row is compared, so a partly saved edit would show up too. The sign-in falls
    // between the two reads, so the comparison also relies on signing in leaving this row as it
    // was.
    const before = await app.db.selectFrom('members').selectAll().where('username', '=', 'amara_n').executeTakeFirstOrThrow();
    const answer = await postForm(app, 'postEditAccount', { ...(await signIn(app, 'amara_n')), ...base, ...change });
    // A refusal travels with status 200; the client can tell it only by the word in the body.
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('fail');
    const after = await app.db.selectFrom('members').selectAll().where('username', '=', 'amara_n').executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });

  it('answers "false" without a live session', async () => {
    // The id is real and only the token is wrong. The word "false" marks a missing session, while
    // "fail" marks a form that was refused.
    const answer = await postForm(app, 'postEditAccount', { id: String(await memberIdByUsername(app, 'amara_n')), token: 'nope', ...base });
    expect(answer.body).toBe('false');
  });

  it('stores the trimmed name and the lower-cased address, keeps the password, and answers the fresh record', async () => {
    const session = await signIn(app, 'kenji.t');
    // An empty password keeps the old one, and the confirmation is then ignored even when filled
    // in. The reverse, a password with an empty confirmation, is one of the refused cases above.
    const answer = await postForm(app, 'postEditAccount', {
      ...session,
      name: '  Kenji T.  ',
      email: ' Kenji.New@Example.COM ',
      password: '',
      confirm_password: 'typed anyway',
    });
    const record = answer.json<OwnRecord>();
    // The session holds form fields, so its id is a string and is turned into a number for the
    // comparison. The token must come back unchanged.
    expect(record).toMatchObject({
      id: Number(session.id),
      name: 'Kenji T.',
      email: 'kenji.new@example.com',
      username: 'kenji.t',
      token: session.token,
    });
    expect(await emailOf('kenji.t')).toBe('kenji.new@example.com');
    // Signing in with the old password shows that the empty field was not stored as a new one.
    expect((await login('kenji.t', password)).json()).toMatchObject({ username: 'kenji.t' });
    expect((await postForm(app, 'checkLogin', session)).json()).toMatchObject({ name: 'Kenji T.' });
  });

  it('answers "fail" for another member\'s address in any case, and keeps the member\'s own', async () => {
    // Addresses are stored in lower case, so the upper-case form differs from the stored text and
    // is caught only if case is ignored.
    const taken = await emailOf('maya');
    const session = await signIn(app, 'sofia_r');
    const own = await emailOf('sofia_r');
    const answer = await postForm(app, 'postEditAccount', {
      ...session,
      name: 'Sofía',
      email: taken.toUpperCase(),
      password: '',
      confirm_password: '',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('fail');
    expect(await emailOf('sofia_r')).toBe(own);
    // Saving one's own address again is no clash.
    const again = await postForm(app, 'postEditAccount', { ...session, name: 'Sofía', email: own.toUpperCase(), password: '', confirm_password: '' });
    expect(again.json()).toMatchObject({ name: 'Sofía', email: own });
  });

  it('sets a new password, ends the other sessions and keeps the presented one', async () => {
    // Two live sessions of one member: the edit is sent with `kept`, and `other` plays a second
    // device.
    const kept = await signIn(app, 'priya');
    const other = await signIn(app, 'priya');
    const answer = await postForm(app, 'postEditAccount', {
      ...kept,
      name: 'Priya Raman',
      email: await emailOf('priya'),
      password: 'new-secret',
      confirm_password: 'new-secret',
    });
    expect(answer.json()).toMatchObject({ username: 'priya', token: kept.token });
    expect((await postForm(app, 'checkLogin', other)).body).toBe('false');
    expect((await postForm(app, 'checkLogin', kept)).json()).toMatchObject({ username: 'priya' });
    // Both passwords are tried, because a working new one alone would not show that the old one
    // stopped working.
    expect((await login('priya', password)).body).toBe('fail');
    expect((await login('priya', 'new-secret')).json()).toMatchObject({ username: 'priya' });
  });

  it('takes a password of exactly 6 characters', async () => {
    const session = await signIn(app, 'omar.h');
    const answer = await postForm(app, 'postEditAccount', {
      ...session,
      name: 'Omar',
      email: await emailOf('omar.h'),
      password: 'abcdef',
      confirm_password: 'abcdef',
    });
    expect(answer.json()).toMatchObject({ name: 'Omar' });
    expect((await login('omar.h', 'abcdef')).json()).toMatchObject({ username: 'omar.h' });
  });
});

describe('deleteProfile', () => {
  // Both tests below share this server and run in order. Maya is gone by the second one, which
  // therefore uses jonas.
  let fresh: FastifyInstance;
  beforeAll(async () => {
    fresh = await buildTestServer();
  });
  afterAll(() => fresh.close());

  /** How many rows of each table name the member, in any of its member columns. */
  const MEMBER_COLUMNS = {
    sessions: ['member_id'],
    likes: ['member_id', 'target_id'],
    follows: ['follower_id', 'followed_id'],
    friends: ['member_id', 'friend_id'],
    friend_requests: ['from_id', 'to_id'],
    notifications: ['member_id', 'by_id'],
    posts: ['by_id'],
    post_likes: ['member_id'],
    comments: ['from_id'],
    conversations: ['member_a', 'member_b'],
    messages: ['from_id'],
    coin_transactions: ['member_id'],
  } as const;

  // Adds up one count per member column, so `likes` is counted once by member_id and once by
  // target_id. A row naming the member in both columns counts twice, which does no harm where
  // totals are compared with zero or with an earlier total.
  async function rowsOf(memberId: number): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const [table, columns] of Object.entries(MEMBER_COLUMNS)) {
      let total = 0;
      for (const column of columns) {
        // The casts only give the query builder one fixed table and column type; the names from
        // MEMBER_COLUMNS are what the query uses.
        const row = await fresh.db
          .selectFrom(table as 'sessions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column as 'member_id', '=', memberId)
          .executeTakeFirstOrThrow();
        // The type argument of countAll is not checked at run time, so the value is converted in
        // case the driver gives another type.
        total += Number(row.n);
      }
      counts[table] = total;
    }
    return counts;
  }

  // LIKE would take "_" for any character, so the prefix is compared here.
  async function mediaCount(prefix: string): Promise<number> {
    const rows = await fresh.db.selectFrom('media').select('path').execute();
    return rows.filter((row) => row.path.startsWith(prefix)).length;
  }

  it('deletes the member with every row that names them and their pictures and post files; the session is dead', async () => {
    const memberId = await memberIdByUsername(fresh, 'maya');
    const session = await signIn(fresh, 'maya');
    // Counted after the sign-in, so there is at least one session to lose.
    const before = await rowsOf(memberId);
    // Without rows beforehand, the zero counts after the deletion would prove nothing. The table
    // name is passed along so that a failure says which one was empty.
    for (const table of ['sessions', 'likes', 'follows', 'friends', 'friend_requests', 'notifications', 'posts', 'conversations'])
      expect(before[table], table).toBeGreaterThan(0);
    // Must be read before the deletion, since the ids of the post files cannot be looked up once
    // the posts are gone.
    const postIds = (await fresh.db.selectFrom('posts').select('id').where('by_id', '=', memberId).execute()).map((row) => row.id);
    // The underscore ends the id: the prefix for member 1 is "dps/1_", which does not match a file
    // of member 12.
    expect(await mediaCount(`dps/${memberId}_`)).toBeGreaterThan(0);
    const jonasRows = await rowsOf(await memberIdByUsername(fresh, 'jonas'));
    // The address is needed after the member row is gone, to look for mail still waiting in the
    // outbox. The reset is requested before the deletion for that same check.
    const mayaEmail = (await fresh.db.selectFrom('members').select('email').where('id', '=', memberId).executeTakeFirstOrThrow()).email;
    expect((await postForm(fresh, 'postReset', { email: mayaEmail })).body).toBe('success');

    const answer = await postForm(fresh, 'deleteProfile', session);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('success');

    expect(await fresh.db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst()).toBeUndefined();
    expect(Object.values(await rowsOf(memberId)).every((count) => count === 0)).toBe(true);
    expect(await mediaCount(`dps/${memberId}_`)).toBe(0);
    expect(await fresh.db.selectFrom('outbox').select('id').where('to', '=', mayaEmail).execute()).toEqual([]);
    if (postIds.length > 0) {
      // Each post is looked up under both endings, so post 7 stands for posts/7.jpg and
      // posts/7.mp4.
      const left = await fresh.db
        .selectFrom('media')
        .select('path')
        .where(
          'path',
          'in',
          postIds.flatMap((id) => [`posts/${id}.jpg`, `posts/${id}.mp4`]),
        )
        .execute();
      expect(left).toEqual([]);
    }
    expect((await postForm(fresh, 'checkLogin', session)).body).toBe('false');
    expect((await postForm(fresh, 'deleteProfile', session)).body).toBe('false');
    // Pictures that conversations still show keep their files.
    const shown = await fresh.db.selectFrom('messages').select('message').where('type', '=', 2).execute();
    const files = new Set((await fresh.db.selectFrom('media').select('path').execute()).map((row) => row.path));
    // Keeps the messages whose file is missing, so a failure shows which ones they are.
    expect(shown.filter((row) => !files.has(`message/${row.message}.jpg`))).toEqual([]);
    // Others keep their own rows; only what they shared with maya went.
    const jonasAfter = await rowsOf(await memberIdByUsername(fresh, 'jonas'));
    // Only posts and sessions are compared, because likes, follows and the like may rightly shrink
    // when maya goes. The sign-in waits until after the count, as it opens a session itself.
    expect(jonasAfter.posts).toBe(jonasRows.posts);
    expect(jonasAfter.sessions).toBe(jonasRows.sessions);
    expect((await login('jonas', password, fresh)).json()).toMatchObject({ username: 'jonas' });
  });

  it('answers "false" to a wrong session and deletes nobody', async () => {
    const memberId = await memberIdByUsername(fresh, 'jonas');
    const answer = await postForm(fresh, 'deleteProfile', { id: String(memberId), token: 'wrong' });
    expect(answer.body).toBe('false');
    expect(await fresh.db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst()).toBeDefined();
  });
});
