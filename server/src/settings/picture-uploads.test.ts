import type { FastifyInstance } from 'fastify';
import { PostgresAdapter, sql } from 'kysely';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockMembers } from '../db/member-locks';
import { addMembers, sessionOf } from '../discover/test-community';
import { encodePicture, encodeProfilePicture, memberUpload, UPLOADS_PER_MEMBER } from '../media/pictures';
import { buildTestServer, postForm, postMessagePicture, type OwnRecord } from '../testing';

type Session = { id: string; token: string };

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3b76ee' } })
    .png()
    .toBuffer();
const dataAddress = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

/** A promise and the function that settles it, to keep work in flight until the test lets it go. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('picture uploads', () => {
  let app: FastifyInstance;
  let ids: Record<string, number>;
  const sessions: Record<string, Session> = {};
  const slotsOf = async (name: string) =>
    JSON.parse(
      (await app.db.selectFrom('members').select('uploaded_dps').where('id', '=', ids[name]).executeTakeFirstOrThrow()).uploaded_dps ?? '[]',
    ) as number[];
  const mediaCount = async () =>
    Number(
      (
        await app.db
          .selectFrom('media')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    app = await buildTestServer({ seed: 'none' });
    ids = await addMembers(
      app,
      ['ann', 'ben', 'cat', 'dan', 'eve'].map((username) => ({ username, coins: 100 })),
    );
    for (const [name, id] of Object.entries(ids)) sessions[name] = await sessionOf(app, id);
    await app.db.updateTable('members').set({ uploaded_dps: '[1]', dp: 1 }).execute();
  });
  afterAll(() => app.close());

  it('answers "false" with 400 to an empty picture part and stores nothing', async () => {
    const before = await mediaCount();
    const answer = await postMessagePicture(app, sessions.ann, ids.ben, Buffer.alloc(0));
    expect([answer.statusCode, answer.body]).toEqual([400, 'false']);
    expect(await mediaCount()).toBe(before);
  });

  it.each([
    { label: 'a strip one pixel wide', width: 1, height: 200_000 },
    { label: 'a strip one pixel high', width: 200_000, height: 1 },
    { label: 'a picture longer than 20 times its width', width: 50, height: 1_001 },
    { label: 'a side longer than any camera takes', width: 12_001, height: 1_000 },
  ])('refuses $label from its header, in a slot and in a message', async ({ width, height }) => {
    const picture = await png(width, height);
    await expect(encodePicture(picture, [(image) => image.jpeg()])).rejects.toThrow(`${width} × ${height}`);
    const before = { media: await mediaCount(), slots: await slotsOf('ann') };
    expect((await postForm(app, 'uploadDP', { ...sessions.ann, image: dataAddress(picture), dpid: '3' })).body).toBe('fail');
    const sent = await postMessagePicture(app, sessions.ann, ids.ben, picture);
    expect([sent.statusCode, sent.body]).toEqual([400, 'false']);
    expect({ media: await mediaCount(), slots: await slotsOf('ann') }).toEqual(before);
  });

  it('takes pictures up to the bounds, panoramas included', async () => {
    for (const [width, height] of [
      [2_000, 100],
      [100, 2_000],
      [640, 480],
    ] as const) {
      const [encoded] = await encodePicture(await png(width, height), [(image) => image.jpeg()]);
      expect(await sharp(encoded).metadata()).toMatchObject({ format: 'jpeg', width, height });
    }
  });

  it('refuses an upload beyond the member\'s share in flight with "false" (429), and takes it once one ends', async () => {
    const held = gate();
    const inFlight = Array.from({ length: UPLOADS_PER_MEMBER }, () => memberUpload(ids.cat, () => held.opened));
    const picture = dataAddress(await png(64, 40));
    const refused = await postForm(app, 'uploadDP', { ...sessions.cat, image: picture, dpid: '2' });
    expect([refused.statusCode, refused.body]).toEqual([429, 'false']);
    const message = await postMessagePicture(app, sessions.cat, ids.ben, await png(64, 40));
    expect([message.statusCode, message.body]).toEqual([429, 'false']);
    // Another member's upload is not held up by this one's.
    expect((await postForm(app, 'uploadDP', { ...sessions.dan, image: picture, dpid: '2' })).json<OwnRecord>().uploaded_dps).toBe('[1,2]');
    expect(await slotsOf('cat')).toEqual([1]);
    held.open();
    await Promise.all(inFlight);
    expect((await postForm(app, 'uploadDP', { ...sessions.cat, image: picture, dpid: '2' })).json<OwnRecord>().uploaded_dps).toBe('[1,2]');
  });

  it('encodes a few pictures at a time, leaving the thread pool to password hashing', async () => {
    let running = 0;
    let most = 0;
    const counted = (image: Sharp) => {
      const shaped = image.resize(32, 32).jpeg();
      const toBuffer = shaped.toBuffer.bind(shaped) as () => Promise<Buffer>;
      return Object.assign(shaped, {
        toBuffer: async () => {
          most = Math.max(most, ++running);
          try {
            return await toBuffer();
          } finally {
            running -= 1;
          }
        },
      });
    };
    const picture = await png(800, 600);
    await Promise.all(Array.from({ length: 8 }, () => encodePicture(picture, [counted, counted])));
    const poolThreads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    expect(most).toBeGreaterThanOrEqual(1);
    expect(most).toBeLessThanOrEqual(poolThreads - 2);
    expect((await encodeProfilePicture(picture)).thumbnail.length).toBeGreaterThan(0);
  });

  it('keeps both slots of two uploads that arrive while the member row is busy', async () => {
    const picture = dataAddress(await png(64, 40));
    let uploads: Promise<unknown>[] = [];
    await app.db.transaction().execute(async (trx) => {
      // Another writer of the row (a profile edit, a spend) holds it while the uploads arrive.
      await lockMembers(trx, [ids.eve]);
      uploads = ['4', '5'].map((slot) => postForm(app, 'uploadDP', { ...sessions.eve, image: picture, dpid: slot }));
      if (app.db.getExecutor().adapter instanceof PostgresAdapter) await waitForLockWaiters(app, uploads.length);
    });
    await Promise.all(uploads);
    expect(await slotsOf('eve')).toEqual([1, 4, 5]);
  });

  it('deletes every picture of a deleted member, listed in their slots or not', async () => {
    const picture = dataAddress(await png(64, 40));
    for (const slot of ['1', '7', '9']) await postForm(app, 'uploadDP', { ...sessions.ben, image: picture, dpid: slot });
    // A slot lost from the list (as parallel uploads once lost them) still has its file.
    await app.db.updateTable('members').set({ uploaded_dps: '[1]' }).where('id', '=', ids.ben).execute();
    const ownPictures = async () =>
      (await app.db.selectFrom('media').select('path').execute()).filter(({ path }) => path.startsWith(`dps/${ids.ben}_`));
    expect((await ownPictures()).length).toBe(4);
    expect((await postForm(app, 'deleteProfile', sessions.ben)).body).toBe('success');
    expect(await ownPictures()).toEqual([]);
    const served = await app.inject({ method: 'GET', url: `/useruploads/dps/${ids.ben}_9.jpg` });
    expect(served.statusCode).toBe(404);
  });
});

/** Waits until this many sessions of the test database wait for a row lock (the uploads behind the held row). */
async function waitForLockWaiters(app: FastifyInstance, count: number): Promise<void> {
  for (;;) {
    const { rows } = await sql<{
      n: string;
    }>`select count(*) as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`.execute(app.db);
    if (Number(rows[0].n) >= count) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
