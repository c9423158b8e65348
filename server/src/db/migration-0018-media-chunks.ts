import { sql, type Migration } from 'kysely';
import { chunksOf, etagOf } from './media-chunks';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/** How many paths one query of the copy reads; their bytes are then read one file at a time. */
const PATHS_PER_PAGE = 500;

/**
 * Media bytes leave the `media` row for numbered chunks, so that a range reads only the chunks it needs
 * and a file can live in object storage instead (`store`); the row keeps the type, size and etag. Every
 * path stays as it was. The chunks go with their row (a cascade), so deleting a row deletes the file.
 */
export function mediaChunksMigration(dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      await db.schema
        .createTable('media_chunks')
        .addColumn('path', 'text', (c) => c.notNull().references('media.path').onDelete('cascade'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('bytes', KINDS[dialect].bytes, (c) => c.notNull())
        .addPrimaryKeyConstraint('media_chunks_pkey', ['path', 'seq'])
        .execute();
      // Pictures and videos are compressed already: PostgreSQL keeps the chunks as they are, and a range's
      // `substr` then reads only the part of the chunk it cuts.
      if (dialect === 'postgres') await sql`alter table media_chunks alter column bytes set storage external`.execute(db);
      // One column per statement: SQLite adds no more at a time.
      await db.schema
        .alterTable('media')
        .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('media')
        .addColumn('etag', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('media')
        .addColumn('store', 'text', (c) =>
          c
            .notNull()
            .defaultTo('database')
            .check(sql`store in ('database', 's3')`),
        )
        .execute();

      let after = '';
      for (;;) {
        const paths = await db
          .selectFrom('media')
          .select('path')
          .$castTo<{ path: string }>()
          .where('path', '>', after)
          .orderBy('path')
          .limit(PATHS_PER_PAGE)
          .execute();
        if (paths.length === 0) break;
        for (const { path } of paths) {
          const { bytes } = await db
            .selectFrom('media')
            .select('bytes')
            .$castTo<{ bytes: Buffer }>()
            .where('path', '=', path)
            .executeTakeFirstOrThrow();
          const chunks = chunksOf(bytes);
          if (chunks.length > 0)
            await db
              .insertInto('media_chunks')
              .values(chunks.map((chunk, seq) => ({ path, seq, bytes: chunk })))
              .execute();
          await db
            .updateTable('media')
            .set({ size: bytes.length, etag: etagOf(bytes) })
            .where('path', '=', path)
            .execute();
        }
        after = paths[paths.length - 1].path;
      }
      await db.schema.alterTable('media').dropColumn('bytes').execute();
    },
  };
}
