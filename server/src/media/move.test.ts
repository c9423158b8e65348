/*
 * Moves a small set of files between database chunks and a real S3 bucket through `moveMedia`, and
 * checks their bytes, etags and leftovers. The tests share one app, one bucket folder and the
 * state the previous test left, so their order matters: the first needs every file in the
 * database, and the last needs the others already in S3. Interrupted and overtaken moves are
 * staged by wrapping the real store's `write`. Without S3 settings the suite is skipped.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getMedia, mediaBytes, putMedia } from './store';
import { s3SkipReason, testS3 } from '../test-support/s3-test-settings';
import { buildTestServer } from '../testing';
import { moveMedia, sweepStaleObjects } from './move';
import { MEDIA_CHUNK_BYTES } from '../db/media-chunks';
import { s3Bytes, type S3Bytes } from './s3-bytes';

describe.skipIf(!testS3)('moving a community’s media', () => {
  let app: FastifyInstance;
  let s3: S3Bytes;
  let before: Map<string, string>;
  const original = new Map<string, Buffer>();

  // Reads each file through the store its row names, so equal digests before and after a move show
  // that the row points at the right bytes. A file without bytes makes `update` throw.
  const contents = async () => {
    const rows = await app.db.selectFrom('media').select(['path', 'store']).orderBy('path').execute();
    // Digests, not buffers: a deep comparison of megabytes takes seconds.
    const digest = async (path: string) =>
      createHash('sha256')
        .update((await mediaBytes(app.db, path))!)
        .digest('hex');
    return {
      stores: new Set(rows.map((row) => row.store)),
      bytes: new Map(await Promise.all(rows.map(async (row) => [row.path, await digest(row.path)] as const))),
    };
  };
  // Counts the objects themselves, which also reveals leftovers that no row names.
  const objectCount = async () => {
    let count = 0;
    for await (const page of s3.objects()) count += page.length;
    return count;
  };

  beforeAll(async () => {
    // A folder of the bucket for this file alone: other test files use the same bucket at the same time.
    const settings = { ...testS3!, prefix: `${randomUUID()}/` };
    // New files go to the database, but the server also gets the S3 settings, so it can serve the
    // files once they are moved.
    app = await buildTestServer({ seed: 'none', mediaStore: { writeTo: 'database', s3: settings } });
    s3 = s3Bytes(settings);
    // Each picture has a length of its own, 900 to 911 bytes, so swapped files cannot pass for
    // each other.
    for (let index = 0; index < 12; index += 1) original.set(`dps/${index}_1.jpg`, randomBytes(900 + index));
    // One byte over three chunks makes a fourth chunk of a single byte; the empty file has no
    // chunks at all.
    original.set('posts/7.mp4', randomBytes(3 * MEDIA_CHUNK_BYTES + 1)).set('message/empty.gif', Buffer.alloc(0));
    for (const [path, bytes] of original) await putMedia(app.db, path, path.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg', bytes);
    before = (await contents()).bytes;
  });
  afterAll(async () => {
    // `?.` because a setup that failed may have left either one unset.
    s3?.close();
    await app?.close();
  });

  it('moves every file to object storage and back, byte for byte, each run going on where the last stopped', async () => {
    // A run that fails after a few files keeps them moved; the next one moves the rest and nothing twice.
    let writes = 0;
    // Calls 1 to 5 reach the real store and the sixth rejects; the other methods are the real
    // ones.
    const failing: S3Bytes = { ...s3, write: async (...args) => (++writes > 5 ? Promise.reject(new Error('connection lost')) : s3.write(...args)) };
    await expect(moveMedia(app.db, 's3', failing)).rejects.toThrow('connection lost');
    // The sixth write fails before the transaction that switches its row, so exactly five rows
    // name S3.
    expect((await app.db.selectFrom('media').select('path').where('store', '=', 's3').execute()).length).toBe(5);

    const rest = await moveMedia(app.db, 's3', s3);
    // 14 files less the 5 already moved leaves 9 for this run.
    expect(rest).toMatchObject({ moved: before.size - 5, changed: 0, missing: [] });
    const inObjects = await contents();
    expect(inObjects.stores).toEqual(new Set(['s3']));
    expect(inObjects.bytes).toEqual(before);
    expect(await app.db.selectFrom('media_chunks').select('path').execute()).toEqual([]);
    expect(await objectCount()).toBe(before.size);
    // Files already in the target are filtered out by the query, so a repeated run finds an empty
    // page and ends.
    expect((await moveMedia(app.db, 's3', s3)).moved).toBe(0);

    const back = await moveMedia(app.db, 'database', s3);
    expect(back.moved).toBe(before.size);
    const inDatabase = await contents();
    expect(inDatabase.stores).toEqual(new Set(['database']));
    expect(inDatabase.bytes).toEqual(before);
    expect(await objectCount()).toBe(0);
  });

  it('serves a moved file with the same etag, so that cached copies stay valid', async () => {
    const path = [...before.keys()].find((key) => key.endsWith('.mp4'))!;
    const address = `/useruploads/${path}`;
    // The first test left the files in the database, so this answer comes from chunks and the
    // later one from the bucket.
    const inDatabase = await app.inject({ method: 'GET', url: address, headers: { range: 'bytes=100-199' } });
    await moveMedia(app.db, 's3', s3);
    const inObjects = await app.inject({ method: 'GET', url: address, headers: { range: 'bytes=100-199' } });
    expect(inObjects.statusCode).toBe(206);
    expect(inObjects.headers.etag).toBe(inDatabase.headers.etag);
    expect(inObjects.rawPayload.equals(inDatabase.rawPayload)).toBe(true);
    // The header's range includes its end while `subarray` excludes it: 100-199 and (100, 200) are
    // the same 100 bytes.
    expect(inObjects.rawPayload.equals(original.get(path)!.subarray(100, 200))).toBe(true);
  });

  it('sweeps the objects of replaced and deleted files, and only those', async () => {
    await moveMedia(app.db, 's3', s3);
    const [replaced, deleted, kept] = [...before.keys()];
    // The rows are changed directly, which leaves the bucket alone: one object now has an outdated
    // etag and another has no row, so two are stale.
    await app.db.transaction().execute(async (trx) => {
      const file = (await getMedia(trx, replaced))!;
      await trx.updateTable('media').set({ etag: 'AAAAAAAAAAAAAAAAAAAAAA' }).where('path', '=', file.path).execute();
      await trx.deleteFrom('media').where('path', '=', deleted).execute();
    });
    const objects = await objectCount();
    // With the cutoff an hour back, the objects just written are too young to remove, stale or
    // not.
    expect(await sweepStaleObjects(app.db, s3, new Date(Date.now() - 3_600_000))).toBe(0);
    // A cutoff a minute ahead makes them all old enough, even if the bucket's clock runs slightly
    // ahead of this one.
    expect(await sweepStaleObjects(app.db, s3, new Date(Date.now() + 60_000))).toBe(2);
    expect(await objectCount()).toBe(objects - 2);
    expect((await mediaBytes(app.db, kept))?.equals(original.get(kept)!)).toBe(true);
  });

  it('leaves a file replaced during its move for the next run', async () => {
    const path = 'posts/replaced-while-moving.jpg';
    await putMedia(app.db, path, 'image/jpeg', Buffer.from('old'));
    // Changes the etag after the object is written but before the row is switched. The switch
    // looks for the old etag, matches no row and counts the file as changed.
    const replacing: S3Bytes = {
      ...s3,
      write: async (db, file, bytes) => {
        await s3.write(db, file, bytes);
        if (file.path === path) await app.db.updateTable('media').set({ etag: 'BBBBBBBBBBBBBBBBBBBBBB' }).where('path', '=', path).execute();
      },
    };
    // `moved` is 0 because the other files are in S3 since the test before.
    expect(await moveMedia(app.db, 's3', replacing)).toMatchObject({ moved: 0, changed: 1 });
    // The row still names the database, whose chunks were not removed, so the file stays readable.
    expect((await getMedia(app.db, path))?.store).toBe('database');
  });
});

// Adds a skipped test named after the reason, so that the report says why the suite did not run.
if (s3SkipReason) it.skip(s3SkipReason, () => {});
