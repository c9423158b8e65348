import type { Db } from '../db/schema';
import { bodyBytes, type ByteStore, type MediaFile, type StoreKind } from './byte-store';
import { databaseBytes } from './database-bytes';
import type { S3Bytes } from './s3-bytes';

const FILES_PER_PAGE = 100;

export interface MoveTally {
  moved: number;
  bytes: number;
  /** Replaced while being moved: the next run moves the new file. */
  changed: number;
  /** Listed without bytes in the store that should hold them; left as they are. */
  missing: string[];
}

/**
 * Moves every file that is not yet in `to` there, one file at a time, so that a run that stops halfway
 * keeps what it moved and the next run goes on from there; a file already there is left alone. Each file
 * is served from its old store until its row names the new one, and the old copy is dropped after that.
 * Work in the database goes in the transaction that switches the row; object storage is written before it
 * and cleared after it, so that the row never names an object that is not there.
 */
export async function moveMedia(db: Db, to: StoreKind, s3: S3Bytes, progress?: (tally: MoveTally) => void): Promise<MoveTally> {
  const stores: Record<StoreKind, ByteStore> = { database: databaseBytes, s3 };
  const target = stores[to];
  const tally: MoveTally = { moved: 0, bytes: 0, changed: 0, missing: [] };
  let after = '';
  for (;;) {
    const page = await db
      .selectFrom('media')
      .selectAll()
      .where('path', '>', after)
      .where('store', '!=', to)
      .orderBy('path')
      .limit(FILES_PER_PAGE)
      .execute();
    if (page.length === 0) return tally;
    for (const file of page) await moveFile(db, file, stores[file.store], target, tally);
    after = page[page.length - 1].path;
    progress?.(tally);
  }
}

async function moveFile(db: Db, file: MediaFile, source: ByteStore, target: ByteStore, tally: MoveTally): Promise<void> {
  const body = await source.read(db, file);
  if (!body) {
    tally.missing.push(file.path);
    return;
  }
  const bytes = await bodyBytes(body);
  const moved: MediaFile = { ...file, store: target.kind };
  if (target.kind !== 'database') await target.write(db, moved, bytes);
  const switched = await db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx
      .updateTable('media')
      .set({ store: target.kind })
      .where('path', '=', file.path)
      .where('etag', '=', file.etag)
      .where('store', '=', file.store)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) return false;
    if (target.kind === 'database') await target.write(trx, moved, bytes);
    if (source.kind === 'database') await source.remove(trx, file);
    return true;
  });
  if (!switched) {
    tally.changed += 1;
    return;
  }
  if (source.kind !== 'database') await source.remove(db, file);
  tally.moved += 1;
  tally.bytes += bytes.length;
}

/**
 * Removes objects that no row names any more: those of files deleted or replaced (the rows go in the
 * database's transactions, which cannot take an object with them). Objects younger than `olderThan` are
 * kept, since a transaction that wrote one may not have committed its row yet; names this server does not
 * write are never touched.
 */
export async function sweepStaleObjects(db: Db, s3: S3Bytes, olderThan: Date): Promise<number> {
  let removed = 0;
  for await (const page of s3.objects()) {
    const ours = page.filter((object) => object.file && object.lastModified && object.lastModified < olderThan);
    if (ours.length === 0) continue;
    const named = await db
      .selectFrom('media')
      .select(['path', 'etag'])
      .where('store', '=', 's3')
      .where('path', 'in', [...new Set(ours.map((object) => object.file!.path))])
      .execute();
    const kept = new Set(named.map((row) => `${row.path}/${row.etag}`));
    for (const object of ours) {
      if (kept.has(`${object.file!.path}/${object.file!.etag}`)) continue;
      await s3.removeObject(object.key);
      removed += 1;
    }
  }
  return removed;
}
