import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mediaBytes } from '../media/store';
import { etagOf, MEDIA_CHUNK_BYTES } from './media-chunks';
import { createThrowawayDatabase, TEST_POSTGRES_ENV, type ThrowawayDatabase } from '../test-support/throwaway-database';
import type { Db, MigrationDb, UntypedTables } from './schema';
import { migrate } from './migrations';

const postgres = process.env[TEST_POSTGRES_ENV];
const dialect = postgres ? 'postgres' : 'sqlite';
let throwaway: ThrowawayDatabase | undefined;
let db: MigrationDb;

const files = [
  { path: 'posts/1.mp4', content_type: 'video/mp4', bytes: randomBytes(2 * MEDIA_CHUNK_BYTES + 17), updated_at: '2025-03-01 10:00:00' },
  { path: 'dps/4_thumbnail.jpg', content_type: 'image/jpeg', bytes: randomBytes(900), updated_at: '2025-03-02 10:00:00' },
  { path: 'message/empty.gif', content_type: 'image/gif', bytes: Buffer.alloc(0), updated_at: '2025-03-03 10:00:00' },
];

beforeAll(async () => {
  throwaway = postgres ? await createThrowawayDatabase(postgres) : undefined;
  db = new Kysely<UntypedTables>({
    dialect: throwaway
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: throwaway.location }) })
      : new SqliteDialect({ database: new SQLite(':memory:') }),
  });
  await migrate(db, dialect, '0017_shared_limits');
  await db.insertInto('media').values(files).execute();
  await migrate(db, dialect);
});
afterAll(async () => {
  await db.destroy();
  await throwaway?.drop();
});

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
