/*
 * Exercises the store functions directly, without HTTP, running the same cases against database
 * chunks and object storage so that both drivers keep one contract. Files are written with
 * putMedia, looked up through their catalogue row and read back whole or by range, then compared
 * with the original bytes. The later cases cover replacement, rollback and deletion, where row and
 * bytes must stay in step. A last group looks into the chunk table itself and so runs for the
 * database only.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteMedia, getMedia, mediaBytes, putMedia, readMedia, type MediaBody } from './store';
import { s3SkipReason, testS3 } from '../test-support/s3-test-settings';
import { buildTestServer } from '../testing';
import { bodyBytes } from './byte-store';
import { MEDIA_CHUNK_BYTES as CHUNK } from '../db/media-chunks';
import type { MediaStoreSetting } from './settings';

/**
 * Missing bytes stay undefined rather than turning into an empty buffer, so a lost file can't pass
 * for one of length 0.
 */
const bytesOf = async (body: MediaBody | undefined) => body && bodyBytes(body);

const drivers: [string, () => MediaStoreSetting | undefined][] = [
  ['database chunks', () => ({ writeTo: 'database' })],
  ['object storage', () => testS3 && { writeTo: 's3', s3: testS3 }],
];

describe.each(drivers)('media in %s', (kind, setting) => {
  const skip = kind === 'object storage' && !testS3;
  let app: FastifyInstance;
  beforeAll(async () => {
    if (!skip) app = await buildTestServer({ seed: 'none', mediaStore: setting() });
  });
  afterAll(() => app?.close());

  // The sizes sit on both sides of a chunk boundary, where an off-by-one would lose or add a byte;
  // 0 checks that an empty file is still found and gives an empty buffer. The size is part of the
  // path, so no case overwrites another.
  it.skipIf(skip).each([0, 1, CHUNK - 1, CHUNK, CHUNK + 1, 3 * CHUNK + 5, 9 * CHUNK + 3])('keeps a file of %i bytes whole', async (size) => {
    const bytes = randomBytes(size);
    await putMedia(app.db, `posts/size-${size}.mp4`, 'video/mp4', bytes);
    const file = await getMedia(app.db, `posts/size-${size}.mp4`);
    expect(file).toMatchObject({ content_type: 'video/mp4', size, store: kind === 'object storage' ? 's3' : 'database' });
    expect((await mediaBytes(app.db, `posts/size-${size}.mp4`))?.equals(bytes)).toBe(true);
  });

  describe.skipIf(skip)('ranges', () => {
    // Ten chunks, the last holding only 3 bytes.
    const size = 9 * CHUNK + 3;
    const bytes = randomBytes(size);
    // Runs after the outer beforeAll, which has to set app first.
    beforeAll(() => putMedia(app.db, 'posts/ranges.mp4', 'video/mp4', bytes));

    // Start and end are both inclusive: "across one boundary" is four bytes, two from each chunk,
    // and 1 to size - 2 touches all ten chunks while leaving out one byte at either end.
    it.each([
      ['the first byte', 0, 0],
      ['the last byte of a chunk', CHUNK - 1, CHUNK - 1],
      ['the first byte of a chunk', CHUNK, CHUNK],
      ['across one boundary', CHUNK - 2, CHUNK + 1],
      ['64 KB inside a chunk', 2 * CHUNK + 100, 2 * CHUNK + 100 + 65_535],
      ['whole chunks', CHUNK, 3 * CHUNK - 1],
      ['more chunks than one read takes', 1, size - 2],
      ['the last byte', size - 1, size - 1],
    ])('reads %s', async (_case, start, end) => {
      const file = (await getMedia(app.db, 'posts/ranges.mp4'))!;
      const read = await bytesOf(await readMedia(app.db, file, { start, end }));
      expect(read?.equals(bytes.subarray(start, end + 1))).toBe(true);
    });
  });

  it.skipIf(skip)('knows no file that was never stored', async () => {
    expect(await getMedia(app.db, 'posts/never.jpg')).toBeUndefined();
    expect(await mediaBytes(app.db, 'posts/never.jpg')).toBeUndefined();
  });

  it.skipIf(skip)('replaces a file stored again under its path, with a new etag', async () => {
    await putMedia(app.db, 'dps/5_1.jpg', 'image/jpeg', Buffer.from('first picture, somewhat longer'));
    const first = (await getMedia(app.db, 'dps/5_1.jpg'))!;
    // The second content is shorter than the first, so any tail left over from the old bytes would
    // show in the final comparison.
    await putMedia(app.db, 'dps/5_1.jpg', 'image/png', Buffer.from('second'));
    const second = (await getMedia(app.db, 'dps/5_1.jpg'))!;
    expect(second).toMatchObject({ content_type: 'image/png', size: 6 });
    expect(second.etag).not.toBe(first.etag);
    expect((await mediaBytes(app.db, 'dps/5_1.jpg'))?.toString()).toBe('second');
  });

  it.skipIf(skip)('keeps the old file when the transaction that replaces it fails', async () => {
    await putMedia(app.db, 'dps/6_1.jpg', 'image/jpeg', Buffer.from('kept'));
    await expect(
      app.db.transaction().execute(async (trx) => {
        // Given a transaction, putMedia joins it instead of opening its own, so the error below
        // undoes both files. The replacement spans two chunks, which must both go. In object
        // storage the new bytes lie under another etag, so the restored row still finds its old
        // object.
        await putMedia(trx, 'dps/6_1.jpg', 'image/jpeg', randomBytes(CHUNK + 9));
        await putMedia(trx, 'dps/6_2.jpg', 'image/jpeg', Buffer.from('new'));
        throw new Error('the rest of the work failed');
      }),
    ).rejects.toThrow('the rest of the work failed');
    expect((await mediaBytes(app.db, 'dps/6_1.jpg'))?.toString()).toBe('kept');
    expect(await getMedia(app.db, 'dps/6_2.jpg')).toBeUndefined();
  });

  it.skipIf(skip)('deletes files with their bytes', async () => {
    await putMedia(app.db, 'posts/gone.jpg', 'image/jpeg', randomBytes(CHUNK + 1));
    await putMedia(app.db, 'posts/stays.jpg', 'image/jpeg', Buffer.from('stays'));
    // The row is fetched before the deletion because readMedia needs it to find the bytes;
    // afterwards it shows that they are gone too, not just the catalogue entry.
    const file = (await getMedia(app.db, 'posts/gone.jpg'))!;
    // This is no transaction, so an object is removed at once instead of being left to the sweep.
    // A path that was never stored is passed over without an error.
    await deleteMedia(app.db, ['posts/gone.jpg', 'posts/never-there.jpg']);
    expect(await getMedia(app.db, 'posts/gone.jpg')).toBeUndefined();
    expect(await readMedia(app.db, file)).toBeUndefined();
    expect((await mediaBytes(app.db, 'posts/stays.jpg'))?.toString()).toBe('stays');
  });
});

describe('media in database chunks', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ seed: 'none', mediaStore: { writeTo: 'database' } });
  });
  afterAll(() => app.close());

  it('reads a range from its own chunks only', async () => {
    const bytes = randomBytes(4 * CHUNK);
    await putMedia(app.db, 'posts/sparse.mp4', 'video/mp4', bytes);
    // Without the chunks around it, a range inside chunk 2 still reads: nothing else was looked at.
    await app.db.deleteFrom('media_chunks').where('path', '=', 'posts/sparse.mp4').where('seq', '!=', 2).execute();
    const file = (await getMedia(app.db, 'posts/sparse.mp4'))!;
    // Chunks count from 0, so these 65,536 bytes begin 10 bytes into the third chunk, the one kept
    // above.
    const read = await bytesOf(await readMedia(app.db, file, { start: 2 * CHUNK + 10, end: 2 * CHUNK + 65_545 }));
    expect(read?.equals(bytes.subarray(2 * CHUNK + 10, 2 * CHUNK + 65_546))).toBe(true);
  });

  // The query bypasses deleteMedia, so the chunks have to go through the database's own doing.
  // deleteMedia relies on the same, since it deletes only from media.
  it('drops the chunks of a row deleted by a query of its own', async () => {
    await putMedia(app.db, 'posts/cascade.mp4', 'video/mp4', randomBytes(2 * CHUNK));
    await app.db.deleteFrom('media').where('path', '=', 'posts/cascade.mp4').execute();
    expect(await app.db.selectFrom('media_chunks').select('seq').where('path', '=', 'posts/cascade.mp4').execute()).toEqual([]);
  });
});

// A skipped test named after the reason makes the report say why the object storage cases did not
// run.
if (s3SkipReason) it.skip(s3SkipReason, () => {});
