/*
 * Checks the move of media bytes into chunks on a database that already holds files. Setup
 * migrates to 0017, inserts three files with their bytes in the media row, then runs the remaining
 * migrations; inserting before the last step is what gives the copy something to move. The test
 * then reads back the rows, the bytes and the chunk numbers.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mediaBytes } from '../media/store';
import { etagOf, MEDIA_CHUNK_BYTES } from './media-chunks';
import { openMigrationDatabase, type MigrationDatabase } from '../test-support/migration-database';
import type { Db, MigrationDb } from './schema';
import { migrate } from './migrations';

let database: MigrationDatabase;
let db: MigrationDb;

/**
 * The sizes give three different chunk counts: two full chunks and 17 bytes make seq 0, 1 and 2,
 * 900 bytes fit in seq 0, and the empty file keeps its row but gets no chunk.
 */
const files = [
  { path: 'posts/1.mp4', content_type: 'video/mp4', bytes: randomBytes(2 * MEDIA_CHUNK_BYTES + 17), updated_at: '2025-03-01 10:00:00' },
  { path: 'dps/4_thumbnail.jpg', content_type: 'image/jpeg', bytes: randomBytes(900), updated_at: '2025-03-02 10:00:00' },
  { path: 'message/empty.gif', content_type: 'image/gif', bytes: Buffer.alloc(0), updated_at: '2025-03-03 10:00:00' },
];

beforeAll(async () => {
  database = await openMigrationDatabase();
  db = database.db;
  await migrate(db, database.dialect, '0017_shared_limits');
  await db.insertInto('media').values(files).execute();
  await migrate(db, database.dialect);
});
afterAll(() => database.close());

it('moves every file into chunks under its own path, with its size and an etag of its bytes', async () => {
  const rows = await db.selectFrom('media').selectAll().orderBy('path').execute();
  expect(rows).toEqual(
    [...files]
      .sort((a, b) => (a.path < b.path ? -1 : 1))
      .map(({ bytes, ...file }) => ({ ...file, size: bytes.length, etag: etagOf(bytes), store: 'database' })),
  );
  for (const file of files) expect((await mediaBytes(db as Db, file.path))?.equals(file.bytes)).toBe(true);
  const chunks = await db.selectFrom('media_chunks').select(['path', 'seq']).orderBy('path').orderBy('seq').execute();
  expect(chunks).toEqual([
    { path: 'dps/4_thumbnail.jpg', seq: 0 },
    { path: 'posts/1.mp4', seq: 0 },
    { path: 'posts/1.mp4', seq: 1 },
    { path: 'posts/1.mp4', seq: 2 },
  ]);
});
