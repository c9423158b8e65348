/*
 * Starts two servers on one throwaway PostgreSQL database and checks that they act as one where
 * they share it: the demo is seeded once, and the sign-up, reset, name-check and sign-in budgets
 * are counted together. Bursts alternate between the servers, and each test in that suite sends
 * from client addresses of its own, so a budget spent in one test does not count against the next.
 * A second suite races the seeding alone, over two bare database handles. Both suites are skipped
 * when the environment names no test database.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_LIMITS } from './account/login-limits';
import { REQUEST_LIMITS } from './account/request-limits';
import { buildServer } from './app';
import { openDatabase } from './db/database';
import { DEMO_PEOPLE } from './demo/demo-people';
import { demoPassword, seedDemo } from './demo/seed';
import { objectWith } from './test-support/matchers';
import { createThrowawayDatabase, TEST_POSTGRES_ENV, type ThrowawayDatabase } from './test-support/throwaway-database';
import { postForm } from './testing';

/**
 * Unset or blank skips both suites, which is why `postgres!` holds inside them.
 */
const postgres = process.env[TEST_POSTGRES_ENV];

/**
 * Sets the address a request appears to come from, so that a burst spread over both servers still
 * counts as one client.
 */
const postFrom = (app: FastifyInstance, client: string, endpoint: string, fields: Record<string, string>) =>
  postForm(app, endpoint, fields, { remoteAddress: client });

// Only PostgreSQL is shared by several server processes; SQLite allows one.
describe.skipIf(!postgres)('two servers on one PostgreSQL database', () => {
  let database: ThrowawayDatabase;
  let servers: FastifyInstance[] = [];
  /** The n-th of a series of requests goes to one server or the other, as a balancer sends them. */
  const server = (n: number) => servers[n % 2];

  beforeAll(async () => {
    database = await createThrowawayDatabase(postgres!);
    // Both start at once on the empty database: both migrate it, both try to seed it.
    servers = await Promise.all([0, 1].map(() => buildServer({ database: database.location, seed: 'demo' })));
  }, 60_000);
  // Servers close first, since they hold connections to the database being dropped; `?.` covers a
  // setup that failed before there was one.
  afterAll(async () => {
    for (const app of servers) await app.close();
    await database?.drop();
  });

  it('both come up, with the demo community seeded once', async () => {
    const members = await servers[0].db.selectFrom('members').select('username').execute();
    // The query promises no order, so both sides are sorted; comparing lists rather than sets lets
    // a name stored twice show up.
    expect(members.map((member) => member.username).sort()).toEqual(DEMO_PEOPLE.map((person) => person.username).sort());
    for (const app of servers)
      expect((await postFrom(app, '10.40.0.1', 'postLogin', { username: 'maya', password: demoPassword() })).json()).toMatchObject({
        username: 'maya',
      });
  });

  it('spend one sign-up budget between them', async () => {
    const png = await sharp({ create: { width: 48, height: 32, channels: 3, background: '#3a7bd5' } })
      .png()
      .toBuffer();
    const { max } = REQUEST_LIMITS.register;
    // Username and email change with `n`, so a refusal cannot come from a name or address already
    // taken.
    const signUp = (n: number) =>
      postFrom(server(n), '10.40.1.1', 'register', {
        user_dp: `data:image/png;base64,${png.toString('base64')}`,
        created_device_type: '2',
        name: `Budget ${n}`,
        username: `budget.${n}`,
        dob: '1995-04-17',
        gender: '2',
        email: `budget.${n}@example.org`,
        password: 'sunflower',
        address: '4 Rue Oberkampf',
      });
    // Even `n` goes to one server, odd to the other. If `max` were 10, each would get 7 of the 14
    // requests, and two separate counts would refuse none of them.
    const answers = await Promise.all(Array.from({ length: max + 4 }, (_, n) => signUp(n)));
    expect(answers.filter((answer) => answer.statusCode === 200).map((answer) => answer.json<unknown>())).toEqual(
      Array<unknown>(max).fill(objectWith({ status: 'success' })),
    );
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(4);
    // Read through one server though both took sign-ups: the refused ones must have left no member
    // behind.
    const joined = await servers[1].db.selectFrom('members').select('id').where('username', 'like', 'budget.%').execute();
    expect(joined).toHaveLength(max);
  });

  // The endpoint's name is also the key into REQUEST_LIMITS; `as const` keeps it a literal type so
  // that the lookup compiles.
  it.each([
    ['postReset', { email: 'nobody@wrenfold.test' }, '10.40.2.1'],
    ['checkUserNameAvailable', { username: 'fresh.name' }, '10.40.3.1'],
  ] as const)('spend one %s budget between them', async (endpoint, fields, client) => {
    const { max } = REQUEST_LIMITS[endpoint];
    const answers = await Promise.all(Array.from({ length: max + 6 }, (_, n) => postFrom(server(n), client, endpoint, fields)));
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(max);
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(6);
  });

  it('spend one sign-in budget between them', async () => {
    const guesser = '10.40.4.1';
    // Each guess names a different username, so the failures add up under the client's address and
    // not under one name.
    const guesses = await Promise.all(
      Array.from({ length: LOGIN_LIMITS.perClient }, (_, n) =>
        postFrom(server(n), guesser, 'postLogin', { username: `nobody${n}`, password: 'guess' }),
      ),
    );
    expect(new Set(guesses.map((answer) => answer.body))).toEqual(new Set(['fail']));
    // The demo password signed maya in from another address above; here the spent budget refuses
    // it on both servers, with the same body as a wrong guess.
    for (const app of servers) expect((await postFrom(app, guesser, 'postLogin', { username: 'jonas', password: demoPassword() })).body).toBe('fail');
  });
});

describe.skipIf(!postgres)('two seeds at once on one new PostgreSQL database', () => {
  it('fill it once: one seeds, the other finds the community there and stores nothing', async () => {
    const database = await createThrowawayDatabase(postgres!);
    const handles = await Promise.all([openDatabase(database.location), openDatabase(database.location)]);
    try {
      const seeded = await Promise.all(handles.map((db) => seedDemo(db, demoPassword())));
      // The default sort compares as text, "false" before "true", so either handle may win the
      // race.
      expect(seeded.sort()).toEqual([false, true]);
      const { count } = await handles[0]
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      // The type argument of `countAll` converts nothing: `toBe` also requires the driver to
      // deliver a real number, not a string.
      expect(count).toBe(DEMO_PEOPLE.length);
    } finally {
      for (const db of handles) await db.destroy();
      await database.drop();
    }
  }, 60_000);
});
