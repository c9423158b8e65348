/*
 * Runs real servers against a real database and checks how a recorded push travels: to channels,
 * to native devices, through the command that records one by hand, and into the log that is
 * trimmed and queried. Each group builds its own server or pair of servers before its tests and
 * closes it afterwards, while the tests add their own members. Tests within a group share one
 * database, so they look at their own members' rows or compare with a snapshot taken first. Where
 * native delivery matters, a recording sender is installed before the push is recorded, and
 * `settle` is awaited before its list is checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf } from '../discover/test-community';
import { community } from '../profile/test-pairs';
import { SettingError } from '../setting-error';
import { queryPlansOf } from '../test-support/query-plans';
import { createThrowawayDatabase, TEST_POSTGRES_ENV, type ThrowawayDatabase } from '../test-support/throwaway-database';
import { buildTestServer, postForm } from '../testing';
import { timestamp } from '../time';
import { openChannel } from './channel-client';
import { devicesToSend } from './devices';
import { lastPushId, latestPushIdOf, missedPushes, pushesAfter, recordPush, trimPushLog } from './log';
import { pushByHand } from './push-command';
import type { DeliveryOutcome, PushDevice, PushRecord, PushSender } from './senders';

/** A native sender that answers `outcome` and keeps what it was handed; `next` resolves at its next delivery. */
function recordingSender(outcome: DeliveryOutcome = 'delivered') {
  const sent: { device: PushDevice; push: PushRecord }[] = [];
  // Does nothing until `next` is called, so a delivery nobody waits for is still recorded.
  let wake: () => void = () => undefined;
  const sender: PushSender & { sent: typeof sent; outcome: DeliveryOutcome; next: () => Promise<void> } = {
    kind: 'native',
    sent,
    outcome,
    deliver(device, push) {
      sent.push({ device, push });
      wake();
      // Read from the sender at each delivery, so changing `sender.outcome` affects later
      // deliveries.
      return Promise.resolve(sender.outcome);
    },
    // Sees only deliveries made after the call, and holds one waiter: a second call replaces the
    // first, whose promise then stays pending.
    next: () => new Promise<void>((resolve) => (wake = resolve)),
  };
  return sender;
}

/** Two servers on one database, as behind a balancer: one PostgreSQL database, or one SQLite file. */
async function twoServers(): Promise<{ servers: [FastifyInstance, FastifyInstance]; close: () => Promise<void> }> {
  const postgres = process.env[TEST_POSTGRES_ENV];
  let throwaway: ThrowawayDatabase | undefined;
  let folder: string | undefined;
  let database: string;
  if (postgres) {
    throwaway = await createThrowawayDatabase(postgres);
    database = throwaway.location;
  } else {
    // Two servers can share an SQLite database only through a file both can open, so it gets a
    // fresh folder of its own.
    folder = mkdtempSync(join(tmpdir(), 'wrenfold-push-'));
    database = join(folder, 'wrenfold.db');
  }
  // Built one after the other, so the second opens the database as the first has left it.
  const first = await buildTestServer({ database, seed: 'none' });
  const second = await buildTestServer({ database, seed: 'none' });
  return {
    servers: [first, second],
    // Both servers must let go of the database before it is dropped or its folder deleted. Only
    // one of the last two steps applies, as only one of `throwaway` and `folder` is set.
    close: async () => {
      await first.close();
      await second.close();
      await throwaway?.drop();
      if (folder) rmSync(folder, { recursive: true, force: true });
    },
  };
}

describe('two servers on one database', () => {
  let servers: [FastifyInstance, FastifyInstance];
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be read as a block.
    ({ servers, close } = await twoServers());
  }, 60_000);
  afterAll(() => close());

  it("deliver a push recorded by one to the member's channel held by the other, and to a native device once", async () => {
    const [holder, recorder] = servers;
    // Either server may be the one that hands the push to the device, so both get a sender that
    // records.
    const senders = servers.map((server) => {
      const sender = recordingSender();
      server.push.useSender(sender);
      return sender;
    });
    // Members are made through the recorder, and `people.as` posts there, while Ben's session,
    // device and channel belong to the holder. The like therefore has to cross from one server to
    // the other.
    const people = await community(recorder, { ana: {}, ben: {} });
    const ben = await sessionOf(holder, people.ids.ben);
    expect((await postForm(holder, 'registerPushDevice', { ...ben, kind: 'native', device_token: 'native-token-ben' })).body).toBe('success');
    const channel = await openChannel(holder, { ...ben, app_id: 'web-app-1' });

    // Set up before the like, since `next` misses a delivery already made. The race settles with
    // whichever server delivers first.
    const handed = Promise.race(senders.map((sender) => sender.next()));
    await people.as('ana', 'likeUser', { userid: String(people.ids.ben) });
    const { payload } = await channel.nextPush();
    expect(payload).toMatchObject({ title: 'Wrenfold', additionalData: { type: 'internal' } });
    await handed;
    // The race proves one delivery; waiting for both servers lets a second one show up too. The
    // merged lists must then hold exactly one entry.
    await Promise.all(servers.map((server) => server.push.settle()));
    expect(senders.flatMap((sender) => sender.sent).map(({ device, push }) => [device.address, push.body])).toEqual([
      ['native-token-ben', (payload as { body: string }).body],
    ]);
    channel.close();
  });
});

describe('devices', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ seed: 'none' });
  });
  afterAll(() => app.close());

  // Leaves out rows of kind "channel", so the checks below see only registered devices.
  const devicesOf = (memberId: number) =>
    app.db.selectFrom('push_devices').select(['kind', 'address']).where('member_id', '=', memberId).where('kind', '<>', 'channel').execute();

  // Each token breaks one rule, and the answer alone is not enough: the table must stay empty for
  // the member as well.
  it.each([
    ['a space', 'token with space'],
    ['a line break', 'token\nbreak'],
    ['a character past ASCII', 'tokén'],
    ['too many characters', 'x'.repeat(513)],
    ['nothing', ''],
  ])('refuses a native token with %s, keeping nothing', async (_case, token) => {
    const people = await community(app, { ana: {} });
    const answer = await people.as('ana', 'registerPushDevice', { kind: 'native', device_token: token });
    expect([answer.statusCode, answer.body]).toEqual([400, 'false']);
    expect(await devicesOf(people.ids.ana)).toEqual([]);
  });

  it('moves a token registered by another member to the new one, and unregisters only the member’s own', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    const token = `shared-${people.ids.ana}`;
    await people.as('ana', 'registerPushDevice', { kind: 'native', device_token: token });
    // Registering the same token again must leave one row, not two.
    await people.as('ana', 'registerPushDevice', { kind: 'native', device_token: token });
    expect(await devicesOf(people.ids.ana)).toEqual([{ kind: 'native', address: token }]);
    await people.as('ben', 'registerPushDevice', { kind: 'native', device_token: token });
    expect([await devicesOf(people.ids.ana), await devicesOf(people.ids.ben)]).toEqual([[], [{ kind: 'native', address: token }]]);

    // Ana is told "success" although the token is now Ben's, so only the row that remains shows
    // that nothing of his was removed.
    expect((await people.as('ana', 'unregisterPushDevice', { device_token: token })).body).toBe('success');
    expect(await devicesOf(people.ids.ben)).toEqual([{ kind: 'native', address: token }]);
    expect((await people.as('ben', 'unregisterPushDevice', { device_token: token })).body).toBe('success');
    expect(await devicesOf(people.ids.ben)).toEqual([]);
  });

  it('lets the device go after the sign-out that ended its session, by its own token only', async () => {
    const people = await community(app, { ana: {} });
    const token = `signed-out-${people.ids.ana}`;
    await people.as('ana', 'registerPushDevice', { kind: 'native', device_token: token });
    await people.as('ana', 'postLogout');
    // A token that matches no device is also answered "success"; the check that follows shows the
    // registered one is still there.
    expect((await people.as('ana', 'unregisterPushDevice', { device_token: `${token}-other` })).body).toBe('success');
    expect(await devicesOf(people.ids.ana)).toEqual([{ kind: 'native', address: token }]);
    expect((await people.as('ana', 'unregisterPushDevice', { device_token: token })).body).toBe('success');
    expect(await devicesOf(people.ids.ana)).toEqual([]);
  });

  // "gone" means the address is dead and its row is deleted; "failed" keeps the row for later
  // pushes.
  it.each([
    ['gone', []],
    ['failed', [{ kind: 'native', address: 'the-token' }]],
  ] as const)('after a delivery answered %s, keeps %j', async (outcome, kept) => {
    const sender = recordingSender(outcome);
    app.push.useSender(sender);
    const people = await community(app, { ana: {} });
    await app.db
      .insertInto('push_devices')
      .values({
        member_id: people.ids.ana,
        kind: 'native',
        address: 'the-token',
        p256dh: null,
        auth: null,
        created_at: timestamp(),
        last_seen_at: timestamp(),
      })
      .execute();
    await recordPush(app.db, { memberId: people.ids.ana, body: 'hello', type: 'internal', link: '/notifications/' });
    await app.push.settle();
    // Exactly one entry: by the time `settle` resolves, a failed delivery has not been tried a
    // second time.
    expect(sender.sent.map(({ push }) => push.body)).toEqual(['hello']);
    expect(await devicesOf(people.ids.ana)).toEqual(kept);
    // The "failed" case keeps its row, and both cases use the same address, so the table is
    // cleared for whatever runs next.
    await app.db.deleteFrom('push_devices').where('member_id', '=', people.ids.ana).execute();
  });
});

describe('the push command', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ seed: 'none' });
  });
  afterAll(() => app.close());

  it("records an external push that reaches the member's channel", async () => {
    const people = await community(app, { ana: {} });
    const username = (await app.db.selectFrom('members').select('username').where('id', '=', people.ids.ana).executeTakeFirstOrThrow()).username;
    const channel = await openChannel(app, { ...(await sessionOf(app, people.ids.ana)), app_id: 'web-app-1' });
    // The upper-case name must still find the member, and `--external` is what turns the payload's
    // type into "external".
    await pushByHand(app.db, ['--to', username.toUpperCase(), '--text', 'The festival starts at noon', '--link', '/festivals/', '--external']);
    expect((await channel.nextPush()).payload).toEqual({
      title: 'Wrenfold',
      body: 'The festival starts at noon',
      additionalData: { type: 'external', link: '/festivals/' },
    });
    channel.close();
  });

  // The cases naming "maya" expect a complaint about the arguments, not /No member/, although the
  // server starts with seed "none". Arguments must therefore be checked before the member is
  // looked up.
  it.each([
    ['no member', ['--to', 'nobody-at-all', '--text', 'hi', '--link', '/notifications/'], /No member/],
    ['no text', ['--to', 'maya', '--link', '/notifications/'], /Usage/],
    ['an unknown option', ['--to', 'maya', '--text', 'hi', '--link', '/x/', '--loud'], /Usage/],
    ['a script address', ['--to', 'maya', '--text', 'hi', '--link', 'javascript:alert(1)'], /--link/],
    ['another site over http', ['--to', 'maya', '--text', 'hi', '--link', 'http://example.org/'], /--link/],
  ])('refuses %s and records nothing', async (_case, args, message) => {
    // The test above leaves a push in this database, so the log is compared with its earlier state
    // rather than with an empty one.
    const before = await app.db.selectFrom('pushes').select('id').execute();
    // The command runs twice, once to check the error's class and once its message; neither run
    // may record anything.
    await expect(pushByHand(app.db, args)).rejects.toThrow(SettingError);
    await expect(pushByHand(app.db, args)).rejects.toThrow(message);
    expect(await app.db.selectFrom('pushes').select('id').execute()).toEqual(before);
  });
});

describe('the push log', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ seed: 'none' });
  });
  afterAll(() => app.close());

  it('drops pushes older than a week and keeps the rest', async () => {
    const people = await community(app, { ana: {} });
    const day = 86_400_000;
    // One moment serves both the rows' ages and the trim, so time spent inserting cannot move a
    // row over the limit. The two middle rows lie 0.01 day, about 14 minutes, either side of seven
    // days.
    const now = Date.now();
    await app.db
      .insertInto('pushes')
      .values(
        [8, 7.01, 6.99, 0].map((days) => ({
          member_id: people.ids.ana,
          body: `${days} days old`,
          type: 'internal',
          link: '/notifications/',
          created_at: timestamp(new Date(now - days * day)),
        })),
      )
      .execute();
    await trimPushLog(app.db, new Date(now));
    const left = await app.db.selectFrom('pushes').select('body').where('member_id', '=', people.ids.ana).orderBy('id').execute();
    expect(left.map((row) => row.body)).toEqual(['6.99 days old', '0 days old']);
  });
});

describe('the push queries', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ seed: 'none' });
  });
  afterAll(() => app.close());

  it('each walk an index in its order', async () => {
    const people = await community(app, Object.fromEntries(Array.from({ length: 40 }, (_, n) => [`m${n}`, {}])));
    const ids = Object.values(people.ids);
    // Thirty days old, which matters for the trim at the end: its cut-off lies further back than
    // any of these rows.
    const old = timestamp(new Date(Date.now() - 30 * 86_400_000));
    // Ten inserts of 400 rows, 40 members with 10 pushes each, make 4000 pushes, 100 for each
    // member. Smaller inserts keep the number of bound values in one statement down.
    for (let batch = 0; batch < 10; batch++)
      await app.db
        .insertInto('pushes')
        .values(
          ids.flatMap((memberId) =>
            Array.from({ length: 10 }, () => ({ member_id: memberId, body: 'b', type: 'internal', link: '/', created_at: old })),
          ),
        )
        .execute();
    // Enough devices that PostgreSQL's planner prefers an index to reading the table's few pages.
    await app.db
      .insertInto('push_devices')
      .values(
        ids.flatMap((memberId) =>
          Array.from({ length: 50 }, (_, n) => ({
            member_id: memberId,
            kind: 'native' as const,
            address: `token-${memberId}-${n}`,
            p256dh: null,
            auth: null,
            created_at: old,
            last_seen_at: old,
          })),
        ),
      )
      .execute();
    // Refreshes the statistics both databases plan with; without it the planner might still judge
    // the tables by their size before the inserts.
    await sql`ANALYZE`.execute(app.db);
    // Starting five ids before the newest leaves only a handful of rows to match, so an index is
    // clearly cheaper than reading the table.
    const last = await lastPushId(app.db);

    const [after, missed, latest, devices] = await Promise.all([
      queryPlansOf(app.db, (db) => pushesAfter(db, last - 5, 500)),
      queryPlansOf(app.db, (db) => missedPushes(db, ids[0], last - 5)),
      queryPlansOf(app.db, (db) => latestPushIdOf(db, ids[0])),
      queryPlansOf(app.db, (db) => devicesToSend(db, ids[0])),
    ]);
    // In each pattern the first form is SQLite's wording and the second PostgreSQL's, so the same
    // test serves both.
    expect(after[0]).toMatch(/SEARCH pushes USING INTEGER PRIMARY KEY \((rowid|id)>\?\)|Index Scan using pushes_pkey on pushes/);
    expect(missed[0]).toMatch(
      /SEARCH pushes USING INDEX pushes_member \(member_id=\? AND (rowid|id)>\?\)|Index Scan Backward using pushes_member on pushes/,
    );
    // "COVERING" and "Only" are optional because the index may answer this query without reading
    // the table.
    expect(latest[0]).toMatch(
      /SEARCH pushes USING (COVERING )?INDEX pushes_member \(member_id=\?\)|Index (Only )?Scan Backward using pushes_member on pushes/,
    );
    expect(devices[0]).toMatch(
      /SEARCH push_devices USING INDEX push_devices_member \(member_id=\?\)|Index Scan using push_devices_member on push_devices/,
    );
    // The cut-off is 60 days before today's usual week, and the rows are 30 days old, so the range
    // on `created_at` is narrow and none of them falls in it.
    const trim = await queryPlansOf(app.db, (db) => trimPushLog(db, new Date(Date.now() - 60 * 86_400_000)));
    expect(trim[0]).toMatch(
      /SEARCH pushes USING (COVERING )?INDEX pushes_created \(created_at<\?\)|Index (Only )?Scan using pushes_created on pushes/,
    );
    // Checks every plan, not just the first of each query, for a full read of a table ("SCAN",
    // "Seq Scan") or a separate sorting step ("TEMP B-TREE", "Sort"). Either would mean an index
    // no longer gives the rows in the order asked for.
    for (const plan of [...after, ...missed, ...latest, ...devices, ...trim])
      expect(plan).not.toMatch(/SCAN pushes|SCAN push_devices|Seq Scan|TEMP B-TREE|Sort/);
  });
});
