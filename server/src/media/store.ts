import type { Db } from '../db/schema';
import { bodyBytes, type ByteRange, type ByteStore, type MediaBody, type MediaFile, type StoreKind } from './byte-store';
import { etagOf } from '../db/media-chunks';
import { databaseBytes } from './database-bytes';
import { s3Bytes, type S3Bytes } from './s3-bytes';
import { mediaStoreFromEnvironment, type MediaStoreSetting } from './settings';
import { hasControlCharacters } from '../text';
import { timestamp } from '../time';

export type { ByteRange, MediaBody, MediaFile };

/**
 * Media are keyed by their path below the public media folder. Their catalogue (`media`: type, size,
 * etag, which store) is always in the database, written in the caller's transaction; the bytes are in
 * database chunks or in object storage. One store per process, as the environment or `buildServer` says.
 */
interface ActiveStore {
  writer: ByteStore;
  s3?: S3Bytes;
}

let active: ActiveStore | undefined;

export function useMediaStore(setting: MediaStoreSetting): void {
  const s3 = setting.s3 ? s3Bytes(setting.s3) : undefined;
  active = { writer: setting.writeTo === 's3' ? s3! : databaseBytes, s3 };
}

function store(): ActiveStore {
  if (!active) useMediaStore(mediaStoreFromEnvironment());
  return active!;
}

/** The driver that holds files of this kind; object storage only when the process has its settings. */
function byteStore(kind: StoreKind): ByteStore {
  if (kind === 'database') return databaseBytes;
  const { s3 } = store();
  if (!s3) throw new Error('a media file is in object storage, but S3_BUCKET and its keys are not set');
  return s3;
}

/** Stores (or replaces) a file: its row and bytes together, so that a failed write leaves nothing behind. */
export async function putMedia(db: Db, path: string, contentType: string, bytes: Buffer): Promise<void> {
  const { writer } = store();
  const file: MediaFile = { path, content_type: contentType, size: bytes.length, etag: etagOf(bytes), updated_at: timestamp(), store: writer.kind };
  const { path: _path, ...changes } = file;
  const work = async (trx: Db) => {
    await trx
      .insertInto('media')
      .values(file)
      .onConflict((conflict) => conflict.column('path').doUpdateSet(changes))
      .execute();
    await writer.write(trx, file, bytes);
  };
  await (db.isTransaction ? work(db) : db.transaction().execute(work));
}

/** The catalogue row of a file, without its bytes. */
export async function getMedia(db: Db, path: string): Promise<MediaFile | undefined> {
  if (hasControlCharacters(path)) return undefined;
  return db.selectFrom('media').selectAll().where('path', '=', path).executeTakeFirst();
}

/** The file's bytes or one range of them, from the store its row names; undefined when they are missing. */
export function readMedia(db: Db, file: MediaFile, range?: ByteRange): Promise<MediaBody | undefined> {
  return byteStore(file.store).read(db, file, range);
}

/** A whole file as one buffer (small files and tools; the routes stream). */
export async function mediaBytes(db: Db, path: string): Promise<Buffer | undefined> {
  const file = await getMedia(db, path);
  const body = file && (await readMedia(db, file));
  return body && bodyBytes(body);
}

/**
 * Deletes files. Their rows go at once (database chunks with them); objects in object storage go too when
 * `db` is no transaction, since a rollback would bring back a row whose object was gone: within one, the
 * sweep removes them later.
 */
export async function deleteMedia(db: Db, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  const stored = await db.selectFrom('media').select(['path', 'etag']).where('path', 'in', paths).where('store', '=', 's3').execute();
  await db.deleteFrom('media').where('path', 'in', paths).execute();
  if (db.isTransaction) return;
  for (const file of stored) await byteStore('s3').remove(db, file);
}
