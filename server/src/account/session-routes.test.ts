/*
 * Tests checkLogin and postLogout through HTTP requests against a test server, then how long a
 * session lasts and how it is looked up. Most tests share one server and its database, so sessions
 * from earlier tests remain, and a test signs in for itself instead of relying on another's
 * session. Because postLogout answers "success" whatever it is sent, its effect is shown by a
 * checkLogin afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifySession } from '../sessions';
import { queryPlansOf } from '../test-support/query-plans';
import { buildTestServer, createSessionFor, memberIdByUsername, postForm, postMultipart, signIn, type OwnRecord } from '../testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(() => app.close());

describe('checkLogin', () => {
  it('answers the signed-in record, carrying the presented token', async () => {
    const session = await signIn(app, 'maya');
    const answer = await postForm(app, 'checkLogin', session);
    expect(answer.statusCode).toBe(200);
    const record = answer.json<OwnRecord>();
    // The id travels as text in the form but is a number in the record, hence the conversion.
    // toMatchObject ignores extra fields, so the absence of the password hash needs its own check
    // below.
    expect(record).toMatchObject({
      id: Number(session.id),
      token: session.token,
      username: 'maya',
      name: 'Maya Castellanos',
      gender: 2,
      dp: 1,
      uploaded_dps: '[1]',
      verified: 1,
      boosted: 0,
      hide_my_profile: 0,
    });
    // The address is a JSON text inside the record, so it is parsed a second time.
    expect(JSON.parse(record.address)).toHaveProperty('address1');
    expect(record).not.toHaveProperty('password_hash');
  });

  it('reads the same fields from a multipart body', async () => {
    const session = await signIn(app, 'jonas');
    const answer = await postMultipart(app, 'checkLogin', session);
    expect(answer.json()).toMatchObject({ username: 'jonas', token: session.token });
  });

  // The rows hold functions, not ready fields: the table is built while tests are collected,
  // before beforeAll has assigned the server that signIn needs.
  it.each([
    ['a wrong token', async () => ({ ...(await signIn(app, 'maya')), token: 'not-the-token' })],
    ['another member’s token', async () => ({ id: String(await memberIdByUsername(app, 'jonas')), token: (await signIn(app, 'maya')).token })],
    ['an unknown id', async () => ({ id: '999999', token: (await signIn(app, 'maya')).token })],
    ['an id that is not a number', async () => ({ id: '1 or 1=1', token: (await signIn(app, 'maya')).token })],
    ['no token', async () => ({ id: (await signIn(app, 'maya')).id })],
    ['no fields at all', () => Promise.resolve({})],
  ])('answers "false" for %s', async (_case, fields) => {
    const answer = await postForm(app, 'checkLogin', await fields());
    // A refused session is still status 200; the body alone carries the refusal.
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('false');
  });

  it('answers "false" once the token is signed out', async () => {
    const session = await signIn(app, 'maya');
    expect((await postForm(app, 'postLogout', session)).body).toBe('success');
    expect((await postForm(app, 'checkLogin', session)).body).toBe('false');
  });

  it('answers null work for a member who has not set it', async () => {
    const answer = await postForm(app, 'checkLogin', await signIn(app, 'lukas.n'));
    expect(answer.json<OwnRecord>().work).toBeNull();
  });
});

describe('postLogout', () => {
  it('ends only the presented session', async () => {
    const phone = await signIn(app, 'jonas');
    // A second sign-in of the same member: same id, different token. Ending sessions by member id
    // alone would sign out the tablet too and fail the last check.
    const tablet = { ...phone, token: (await signIn(app, 'jonas')).token };
    await postForm(app, 'postLogout', phone);
    expect((await postForm(app, 'checkLogin', phone)).body).toBe('false');
    expect((await postForm(app, 'checkLogin', tablet)).json<OwnRecord>().username).toBe('jonas');
  });

  type Session = { id: string; token: string };
  // These functions take the live session so that they can bend one part of it, such as the right
  // id with an 'x' added to the token.
  it.each([
    ['a wrong token', (session: Session) => Promise.resolve({ id: session.id, token: `${session.token}x` })],
    ['another member’s id', async (session: Session) => ({ id: String(await memberIdByUsername(app, 'jonas')), token: session.token })],
    ['no fields', () => Promise.resolve({})],
  ])('with %s answers "success" and changes nothing', async (_case, fieldsFor) => {
    const session = await signIn(app, 'maya');
    const answer = await postForm(app, 'postLogout', await fieldsFor(session));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('success');
    // The untouched session must still work; the "success" above would look the same had it been
    // ended.
    expect((await postForm(app, 'checkLogin', session)).json<OwnRecord>().username).toBe('maya');
  });

  it('answers a call without any body', async () => {
    // Injected directly so that the request has neither a body nor a content type.
    const answer = await app.inject({ method: 'POST', url: '/app/postLogout' });
    expect([answer.statusCode, answer.body]).toEqual([200, 'success']);
  });
});

describe('session lifetime and look-up', () => {
  it('ends a session once the lifetime in the settings has passed', async () => {
    // A server of its own, because the lifetime is fixed when the server is built.
    const server = await buildTestServer({ sessionLifetimeDays: 30 });
    const session = await signIn(server, 'maya');
    const day = 86_400_000;
    try {
      // Only Date is faked. Real timers keep running, so server and database work that waits on
      // them does not hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + 29 * day);
      expect((await postForm(server, 'checkLogin', session)).json<OwnRecord>().username).toBe('maya');
      // Date.now() is already the faked time, so this adds up to 29 + 2 = 31 days, past the 30
      // allowed. It also shows that the check on day 29 did not extend the session.
      vi.setSystemTime(Date.now() + 2 * day);
      expect((await postForm(server, 'checkLogin', session)).body).toBe('false');
    } finally {
      // Restored even when an expectation fails, or later tests would run with the shifted clock.
      vi.useRealTimers();
      await server.close();
    }
  });

  // How long the look-up takes is a figure of the bench; here, that the token's unique index finds the session.
  it('finds a session by its token’s index, not among the member’s thousands of sessions', async () => {
    const busy = await memberIdByUsername(app, 'priya');
    // With 2000 sessions for one member, a search by member would have to go through all of them,
    // which makes the token index the clearly better choice.
    await Promise.all(Array.from({ length: 2000 }, () => createSessionFor(app, busy)));
    // The planner chooses from statistics that show one member holding most of the sessions.
    await sql`ANALYZE`.execute(app.db);
    const session = await signIn(app, 'priya');
    // The look-up has to succeed, so the plan examined is that of a session really found.
    const plans = await queryPlansOf(app.db, async (db) => expect(await verifySession(db, session)).toBeDefined());
    // Exactly one statement: a second query added to the look-up fails here.
    expect(plans).toHaveLength(1);
    // The first alternative matches the wording of SQLite's plans, the second that of
    // PostgreSQL's, so the test holds on either database.
    expect(plans[0]).toMatch(
      /SEARCH sessions USING (COVERING )?INDEX \S+ \(token_hash=\?\)|Index (Only )?Scan using \S+ on sessions .*\n\s+Index Cond: \(token_hash = /,
    );
    expect(plans[0]).not.toMatch(/SCAN sessions|Seq Scan on sessions/);
  });
});
