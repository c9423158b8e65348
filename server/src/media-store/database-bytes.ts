/*
 * Keeps a file's bytes as numbered rows of `media_chunks` and reads back all of them or one range.
 * A read turns the range into chunk numbers and fetches the first group; if that covers the range
 * it answers one buffer, otherwise a stream that queries the later groups as it is consumed. The
 * offsets rely on each chunk but the last being MEDIA_CHUNK_BYTES long.
 */
import { Readable } from 'node:stream';
import type { Db } from '../db/database';
import type { ByteStore } from './byte-store';
import { chunksOf, MEDIA_CHUNK_BYTES } from './chunks';

/** Chunks per query, both when writing and when streaming a long read: 2 MB in memory at most. */
const CHUNKS_PER_QUERY = 8;

/** The embedded default: bytes in `media_chunks`, which go with their `media` row (a cascade). */
export const databaseBytes: ByteStore = {
  kind: 'database',

  async write(db, file, bytes) {
    // Without this, new rows would collide with the old ones on (path, seq), and a shorter file
    // would keep the old tail.
    await db.deleteFrom('media_chunks').where('path', '=', file.path).execute();
    const chunks = chunksOf(bytes);
    for (let first = 0; first < chunks.length; first += CHUNKS_PER_QUERY) {
      const rows = chunks.slice(first, first + CHUNKS_PER_QUERY).map((chunk, index) => ({ path: file.path, seq: first + index, bytes: chunk }));
      await db.insertInto('media_chunks').values(rows).execute();
    }
  },

  async read(db, file, range = { start: 0, end: file.size - 1 }) {
    // An empty file has no chunks, so it would otherwise look like one whose bytes are missing.
    if (file.size === 0) return Buffer.alloc(0);
    const firstSeq = Math.floor(range.start / MEDIA_CHUNK_BYTES);
    const lastSeq = Math.floor(range.end / MEDIA_CHUNK_BYTES);
    const head = await chunksBetween(db, file.path, firstSeq, Math.min(lastSeq, firstSeq + CHUNKS_PER_QUERY - 1));
    if (head.length === 0) return undefined;
    // With chunks of 100 bytes, the range 250 to 420 takes bytes 50 to 99 of chunk 2, all of chunk
    // 3 and bytes 0 to 20 of chunk 4.
    const slice = (seq: number, bytes: Buffer) => {
      const offset = seq * MEDIA_CHUNK_BYTES;
      return bytes.subarray(Math.max(0, range.start - offset), Math.min(bytes.length, range.end - offset + 1));
    };
    if (lastSeq < firstSeq + CHUNKS_PER_QUERY) return Buffer.concat(head.map((chunk) => slice(chunk.seq, chunk.bytes)));
    // The generator queries after `read` has returned, so `db` must stay usable until the stream
    // ends.
    return Readable.from(
      (async function* () {
        for (const chunk of head) yield slice(chunk.seq, chunk.bytes);
        for (let from = firstSeq + CHUNKS_PER_QUERY; from <= lastSeq; from += CHUNKS_PER_QUERY) {
          for (const chunk of await chunksBetween(db, file.path, from, Math.min(lastSeq, from + CHUNKS_PER_QUERY - 1))) yield slice(chunk.seq, chunk.bytes);
        }
      })(),
    );
  },

  async remove(db, file) {
    await db.deleteFrom('media_chunks').where('path', '=', file.path).execute();
  },
};

/** Read through the primary key (path, seq), in its order. */
function chunksBetween(db: Db, path: string, first: number, last: number) {
  return db
    .selectFrom('media_chunks')
    .select(['seq', 'bytes'])
    .where('path', '=', path)
    .where('seq', '>=', first)
    .where('seq', '<=', last)
    .orderBy('seq')
    .execute();
}

