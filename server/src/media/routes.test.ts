/*
 * Puts media files straight into a test server's database and fetches them back with injected
 * requests, so each test runs from the address through the catalogue row to the headers and bytes
 * of the answer. One seeded server is shared by the short cases; the long video gets an unseeded
 * server for each store. putMedia takes no store argument but writes to the one active in the
 * process, so the server with the wanted setting has to be built before a file is put.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putMedia } from './store';
import { MEDIA_CHUNK_BYTES as CHUNK } from '../db/media-chunks';
import type { MediaStoreSetting } from './settings';
import { testS3 } from '../test-support/s3-test-settings';
import { buildTestServer, memberIdByUsername } from '../testing';

let app: FastifyInstance;
let mayaId: number;
const icon = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>';

beforeAll(async () => {
  app = await buildTestServer();
  mayaId = await memberIdByUsername(app, 'maya');
  await putMedia(app.db, 'specialdays/7.svg', 'image/svg+xml', Buffer.from(icon));
});
afterAll(() => app.close());

// The addresses are functions because this table is built while the tests are collected, before
// beforeAll has set mayaId; a plain template string would contain "undefined".
it.each([
  ['thumbnail', () => `/useruploads/dps/${mayaId}_thumbnail.jpg?time=2025-01-01%2010:00:00`, 240],
  ['picture slot 1', () => `/useruploads/dps/${mayaId}_1.jpg?t=1`, 600],
])('serves a seeded %s as a JPEG of the right size, whatever the query', async (_kind, address, size) => {
  const answer = await app.inject({ method: 'GET', url: address() });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toBe('image/jpeg');
  expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
  // Decoding the bytes shows what the picture really is, where the content type only repeats what
  // its row says.
  const { width, height, format } = await sharp(answer.rawPayload).metadata();
  expect({ width, height, format }).toEqual({ width: size, height: size, format: 'jpeg' });
});

it('serves special-day icons with their own type', async () => {
  const answer = await app.inject({ method: 'GET', url: '/specialdays/7.svg' });
  expect(answer.headers['content-type']).toBe('image/svg+xml');
  expect(answer.body).toBe(icon);
});

it('answers a revalidation of an unchanged file with 304', async () => {
  const address = `/useruploads/dps/${mayaId}_thumbnail.jpg`;
  const first = await app.inject({ method: 'GET', url: address });
  // The etag goes back exactly as received, quotes included, since sendMedia compares the whole
  // header value with its own quoted one.
  const again = await app.inject({ method: 'GET', url: address, headers: { 'if-none-match': String(first.headers.etag) } });
  expect(again.statusCode).toBe(304);
});

it.each(['/useruploads/dps/999_thumbnail.jpg', '/useruploads/posts/99999.jpg', '/specialdays/99.svg', '/useruploads/'])(
  'answers 404 for %s',
  async (address) => {
    expect((await app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
  },
);

// The video has 10 bytes, at positions 0 to 9. For "bytes=-2" the start is 10 - 2 = 8; for
// "bytes=8-20" the end is cut to 9; "bytes=10-" starts past the last byte, hence 416. Two ranges
// don't fit the pattern in byteRange, so the whole file comes with 200 and no content-range.
it.each([
  ['bytes=0-3', 206, 'bytes 0-3/10', '0123'],
  ['bytes=6-', 206, 'bytes 6-9/10', '6789'],
  ['bytes=-2', 206, 'bytes 8-9/10', '89'],
  ['bytes=8-20', 206, 'bytes 8-9/10', '89'],
  ['bytes=10-', 416, 'bytes */10', ''],
  ['bytes=0-1,4-5', 200, undefined, '0123456789'],
])('answers the range %s of a video, as players ask for it', async (range, status, contentRange, body) => {
  // Each case stores the same file again, which only replaces the row under that path.
  await putMedia(app.db, 'posts/77.mp4', 'video/mp4', Buffer.from('0123456789'));
  const answer = await app.inject({ method: 'GET', url: '/useruploads/posts/77.mp4', headers: { range } });
  expect(answer.statusCode).toBe(status);
  expect(answer.headers['content-range']).toBe(contentRange);
  expect(answer.headers['accept-ranges']).toBe('bytes');
  expect(answer.body).toBe(body);
});

const stores: [string, () => MediaStoreSetting | undefined][] = [
  ['database chunks', () => ({ writeTo: 'database' })],
  ['object storage', () => testS3 && { writeTo: 's3', s3: testS3 }],
];

describe.each(stores)('a long video in %s', (kind, setting) => {
  const skip = kind === 'object storage' && !testS3;
  // Three full chunks and a last one of 11 bytes; random content makes a swapped or repeated chunk
  // show up in the comparison.
  const video = randomBytes(3 * CHUNK + 11);
  let server: FastifyInstance;
  beforeAll(async () => {
    if (skip) return;
    server = await buildTestServer({ seed: 'none', mediaStore: setting() });
    await putMedia(server.db, 'posts/88.mp4', 'video/mp4', video);
  });
  // Server stays undefined when the object storage cases are skipped.
  afterAll(() => server?.close());

  // The first range takes five bytes from either side of a chunk boundary, the second starts
  // exactly on one, and the third is just the short last chunk.
  it.skipIf(skip).each([
    [`bytes=${CHUNK - 5}-${CHUNK + 4}`, CHUNK - 5, CHUNK + 4],
    [`bytes=${2 * CHUNK}-`, 2 * CHUNK, video.length - 1],
    ['bytes=-11', video.length - 11, video.length - 1],
  ])('answers %s with those bytes only', async (range, start, end) => {
    const answer = await server.inject({ method: 'GET', url: '/useruploads/posts/88.mp4', headers: { range } });
    expect(answer.statusCode).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${video.length}`);
    expect(answer.headers['content-length']).toBe(String(end - start + 1));
    // The end of a range is inclusive but that of subarray is not, hence the + 1 here and in the
    // length above.
    expect(answer.rawPayload.equals(video.subarray(start, end + 1))).toBe(true);
  });

  it.skipIf(skip)('answers the whole file, and a HEAD with its length and no bytes', async () => {
    const whole = await server.inject({ method: 'GET', url: '/useruploads/posts/88.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=300' });
    expect(whole.rawPayload.equals(video)).toBe(true);
    // For HEAD the route never reads the bytes: length and etag come from the catalogue row and
    // must still agree with those of the GET.
    const head = await server.inject({ method: 'HEAD', url: '/useruploads/posts/88.mp4' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(video.length));
    expect(head.headers.etag).toBe(whole.headers.etag);
    expect(head.rawPayload.length).toBe(0);
  });

  it.skipIf(skip)('answers 404, not 500, for a file listed without its bytes', async () => {
    await putMedia(server.db, 'posts/89.mp4', 'video/mp4', randomBytes(10));
    // Each of these two statements loses the bytes for one store. An object's name includes its
    // etag, so with another etag the row points at an object that doesn't exist; for database
    // chunks, deleting them is what matters.
    await server.db.updateTable('media').set({ etag: 'CCCCCCCCCCCCCCCCCCCCCC' }).where('path', '=', 'posts/89.mp4').execute();
    await server.db.deleteFrom('media_chunks').where('path', '=', 'posts/89.mp4').execute();
    const answer = await server.inject({ method: 'GET', url: '/useruploads/posts/89.mp4' });
    expect(answer.statusCode).toBe(404);
    // The 404 is sent before the file's headers are set, so a client gets no etag for content it
    // never received.
    expect(answer.headers.etag).toBeUndefined();
  });
});
