import { Readable } from 'node:stream';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import type { ByteRange, ByteStore } from './byte-store';
import { chunksOf, MEDIA_CHUNK_BYTES } from '../db/media-chunks';

/** Chunks per query, both when writing and when streaming a long read: 2 MB in memory at most. */
const CHUNKS_PER_QUERY = 8;

/** The embedded default: bytes in `media_chunks`, which go with their `media` row (a cascade). */
export const databaseBytes: ByteStore = {
  kind: 'database',

  async write(db, file, bytes) {
    await db.deleteFrom('media_chunks').where('path', '=', file.path).execute();
    const chunks = chunksOf(bytes);
    for (let first = 0; first < chunks.length; first += CHUNKS_PER_QUERY) {
      const rows = chunks.slice(first, first + CHUNKS_PER_QUERY).map((chunk, index) => ({ path: file.path, seq: first + index, bytes: chunk }));
      await db.insertInto('media_chunks').values(rows).execute();
    }
  },

  async read(db, file, range = { start: 0, end: file.size - 1 }) {
    if (file.size === 0) return Buffer.alloc(0);
    const first = Math.floor(range.start / MEDIA_CHUNK_BYTES);
    const last = Math.floor(range.end / MEDIA_CHUNK_BYTES);
    const group = (from: number) => slicesBetween(db, file.path, range, from, Math.min(last, from + CHUNKS_PER_QUERY - 1));
    const head = await group(first);
    if (head.length === 0) return undefined;
    if (last < first + CHUNKS_PER_QUERY) return Buffer.concat(head.map((chunk) => chunk.bytes));
    return Readable.from(
      (async function* () {
        for (const chunk of head) yield chunk.bytes;
        for (let from = first + CHUNKS_PER_QUERY; from <= last; from += CHUNKS_PER_QUERY) for (const chunk of await group(from)) yield chunk.bytes;
      })(),
    );
  },

  async remove(db, file) {
    await db.deleteFrom('media_chunks').where('path', '=', file.path).execute();
  },
};

/**
 * The chunks from..to of the range, each cut to the range's part in the database (`substr` counts bytes
 * from 1 on both), so that only those bytes travel; read through the primary key (path, seq), in its order.
 */
function slicesBetween(db: Db, path: string, range: ByteRange, from: number, to: number) {
  const first = Math.floor(range.start / MEDIA_CHUNK_BYTES);
  const last = Math.floor(range.end / MEDIA_CHUNK_BYTES);
  const startInFirst = range.start - first * MEDIA_CHUNK_BYTES;
  const endInLast = range.end - last * MEDIA_CHUNK_BYTES;
  const start = sql<number>`case when seq = ${first} then ${startInFirst + 1} else 1 end`;
  const length = sql<number>`case when seq = ${last} then ${endInLast + 1} - (case when seq = ${first} then ${startInFirst} else 0 end) else ${MEDIA_CHUNK_BYTES} end`;
  return db
    .selectFrom('media_chunks')
    .select(['seq', sql<Buffer>`substr(bytes, ${start}, ${length})`.as('bytes')])
    .where('path', '=', path)
    .where('seq', '>=', from)
    .where('seq', '<=', to)
    .orderBy('seq')
    .execute();
}
