import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf } from '../discover/test-community';
import { community } from '../profile/test-pairs';
import { TEST_POSTGRES_ENV } from '../test-support/throwaway-database';
import { buildTestServer, postForm } from '../testing';
import { openChannel, type OpenedChannel } from './channel-client';
import { recordPush } from './log';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ seed: 'none', push: { heartbeatMs: 50 } });
});
afterAll(() => app.close());

const sessionFor = (people: { ids: Record<string, number> }, name: string, on: FastifyInstance = app) => sessionOf(on, people.ids[name]);

const opened: OpenedChannel[] = [];
async function channelOf(session: { id: string; token: string }, extra: Record<string, string> = {}) {
  const channel = await openChannel(app, { ...session, app_id: 'web-app-1', ...extra });
  opened.push(channel);
  return channel;
}
afterAll(() => opened.forEach((channel) => channel.close()));

/** What the member's notices say, as the push of each should carry it. */
const noticesOf = async (memberId: number) =>
  (await app.db.selectFrom('notifications').select(['message', 'link']).where('member_id', '=', memberId).orderBy('id').execute()).map(
    ({ message, link }) => ({ title: 'Wrenfold', body: message, additionalData: { type: 'internal', link } }),
  );

describe('the push channel', () => {
  it("carries a like, a message and a gift to the member's open channel, each with its type and link, and nothing to anyone else", async () => {
    const people = await community(app, { ana: { coins: 500 }, ben: {}, cy: {} });
    const [ben, cy] = [await channelOf(await sessionFor(people, 'ben')), await channelOf(await sessionFor(people, 'cy'))];
    expect([ben.status, ben.contentType, ben.cacheControl]).toEqual([200, 'text/event-stream; charset=utf-8', 'no-store']);

    await people.as('ana', 'likeUser', { userid: String(people.ids.ben) });
    await people.as('ana', 'sendMessage', { to_id: String(people.ids.ben), message: 'hello' });
    await people.as('ana', 'sendGift', { gift_id: String(await people.gift()), userid: String(people.ids.ben) });
    const received = [await ben.nextPush(), await ben.nextPush(), await ben.nextPush()];
    const notices = await noticesOf(people.ids.ben);
    expect(notices).toHaveLength(3);
    expect(received.map((push) => push.payload)).toEqual(notices);
    expect(notices.map((notice) => notice.additionalData.link)).toEqual([
      expect.stringMatching(/^\/user-profile\/\?id=/),
      `/chat-open/?id=${people.ids.ana}`,
      `/chat-open/?id=${people.ids.ana}`,
    ]);
    // Cy's first push is the one recorded for Cy after all of Ben's.
    await recordPush(app.db, { memberId: people.ids.cy, body: 'for cy', type: 'internal', link: '/notifications/' });
    expect((await cy.nextPush()).payload).toMatchObject({ body: 'for cy' });
  });

  it('answers "false" with 401 and no stream for a missing, wrong or revoked session', async () => {
    const people = await community(app, { ana: {} });
    const live = await sessionFor(people, 'ana');
    const revoked = await sessionFor(people, 'ana');
    await postForm(app, 'postLogout', revoked);
    for (const session of [{}, { id: live.id }, { ...live, token: 'not-the-token' }, { ...live, id: '999999' }, revoked]) {
      const channel = await channelOf(session as { id: string; token: string });
      expect([channel.status, channel.contentType, channel.refusal]).toEqual([401, 'text/plain; charset=utf-8', 'false']);
    }
    const malformed = await channelOf(live, { last_event_id: 'x1' });
    expect([malformed.status, malformed.refusal]).toEqual([400, 'false']);
  });

  it('sends what the member missed after last_event_id first, oldest first, then live pushes, none twice', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    const session = await sessionFor(people, 'ben');
    const push = (body: string, memberId = people.ids.ben) => recordPush(app.db, { memberId, body, type: 'internal', link: '/notifications/' });
    const first = await channelOf(session);
    await push('one');
    const { id: seen } = await first.nextPush();
    first.close();
    await push('two');
    await push('not for ben', people.ids.ana);
    await push('three');

    const again = await channelOf(session, { last_event_id: String(seen) });
    await push('four');
    const bodies = [];
    for (let n = 0; n < 3; n++) bodies.push(((await again.nextPush()).payload as { body: string }).body);
    expect(bodies).toEqual(['two', 'three', 'four']);
  });

  it('starts a stream at the member’s newest push, so that one dropped before its first push misses nothing when it reconnects', async () => {
    const people = await community(app, { ben: {}, cy: {} });
    const session = await sessionFor(people, 'ben');
    const push = (body: string) => recordPush(app.db, { memberId: people.ids.ben, body, type: 'internal', link: '/notifications/' });
    expect(await (await channelOf(await sessionFor(people, 'cy'))).startId()).toBe(0);
    await push('before the stream');
    const newest = await app.db.selectFrom('pushes').select('id').where('member_id', '=', people.ids.ben).executeTakeFirstOrThrow();

    const first = await channelOf(session);
    const start = await first.startId();
    expect(start).toBe(newest.id);
    first.close();
    await push('while away');
    const again = await channelOf(session, { last_event_id: String(start) });
    await push('after');
    const bodies = [];
    for (let n = 0; n < 2; n++) bodies.push(((await again.nextPush()).payload as { body: string }).body);
    expect(bodies).toEqual(['while away', 'after']);
    expect(first.events.filter((event) => event.event === 'push')).toEqual([]);
  });

  it('ends when the session is revoked: at the next push, which it does not carry, or at the next keep-alive', async () => {
    const people = await community(app, { ben: {} });
    const atPush = await sessionFor(people, 'ben');
    const channel = await channelOf(atPush);
    await channel.nextComment();
    await postForm(app, 'postLogout', atPush);
    await recordPush(app.db, { memberId: people.ids.ben, body: 'after sign-out', type: 'internal', link: '/notifications/' });
    await channel.ended;
    expect(channel.events.filter((event) => event.event === 'push')).toEqual([]);

    const atHeartbeat = await sessionFor(people, 'ben');
    const quiet = await channelOf(atHeartbeat);
    await postForm(app, 'postLogout', atHeartbeat);
    await quiet.ended;
  });

  it('carries a push only once its transaction commits, and never one rolled back', async () => {
    const people = await community(app, { ben: {} });
    const channel = await channelOf(await sessionFor(people, 'ben'));
    const push = (body: string) => ({ memberId: people.ids.ben, body, type: 'internal', link: '/notifications/' });
    await expect(
      app.db.transaction().execute(async (trx) => {
        await recordPush(trx, push('rolled back'));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    await recordPush(app.db, push('committed'));
    expect((await channel.nextPush()).payload).toMatchObject({ body: 'committed' });
  });

  // Only PostgreSQL runs two writing transactions at once: an earlier id may then commit after a later one.
  describe.skipIf(!process.env[TEST_POSTGRES_ENV])('with transactions committing out of order', () => {
    const push = (memberId: number, body: string) => ({ memberId, body, type: 'internal', link: '/notifications/' });
    const someoneWaitsForALock = async () => {
      const waiting = sql<{ count: string }>`select count(*) from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`;
      return (await waiting.execute(app.db)).rows[0]?.count !== '0';
    };
    /** A transaction that records a push and holds until released. */
    function heldRecord(memberId: number, body: string) {
      let recorded!: () => void;
      let release!: () => void;
      const inserted = new Promise<void>((resolve) => (recorded = resolve));
      const held = new Promise<void>((resolve) => (release = resolve));
      const done = app.db.transaction().execute(async (trx) => {
        await recordPush(trx, push(memberId, body));
        recorded();
        await held;
      });
      return { inserted, release, done };
    }

    it('carries a push whose id was taken before another member’s push that committed first', async () => {
      const people = await community(app, { ben: {}, cy: {} });
      const [ben, cy] = [await channelOf(await sessionFor(people, 'ben')), await channelOf(await sessionFor(people, 'cy'))];
      const slow = heldRecord(people.ids.ben, 'earlier id');
      await slow.inserted;
      await recordPush(app.db, push(people.ids.cy, 'later id'));
      const later = await cy.nextPush();
      expect(later.payload).toMatchObject({ body: 'later id' });
      slow.release();
      await slow.done;
      const earlier = await ben.nextPush();
      expect([earlier.payload, earlier.id < later.id]).toEqual([expect.objectContaining({ body: 'earlier id' }), true]);
    });

    it('records two pushes of one member in the order they commit, so a channel resuming after the first it got gets the second', async () => {
      const people = await community(app, { ben: {} });
      const session = await sessionFor(people, 'ben');
      const first = await channelOf(session);
      await first.startId();
      const slow = heldRecord(people.ids.ben, 'slow');
      await slow.inserted;
      const quick = recordPush(app.db, push(people.ids.ben, 'quick'));
      const arrival = first.nextPush();
      // The quick one waits for the slow one's hold on the member; without it, it would commit at once and
      // reach the channel first.
      await expect.poll(() => Promise.race([arrival.then(() => true), someoneWaitsForALock()])).toBe(true);
      slow.release();
      await Promise.all([slow.done, quick]);

      const got = await arrival;
      first.close();
      const again = await channelOf(session, { last_event_id: String(got.id) });
      await recordPush(app.db, push(people.ids.ben, 'marker'));
      const bodies = [(got.payload as { body: string }).body];
      while (bodies.at(-1) !== 'marker') bodies.push(((await again.nextPush()).payload as { body: string }).body);
      expect(bodies).toEqual(['slow', 'quick', 'marker']);
    });
  });

  it('ends its streams when the server closes', async () => {
    const other = await buildTestServer({ seed: 'none' });
    const people = await community(other, { ben: {} });
    const channel = await openChannel(other, { ...(await sessionFor(people, 'ben', other)), app_id: 'web-app-1' });
    expect(channel.status).toBe(200);
    await other.close();
    await channel.ended;
  });
});
