import type { Readable } from 'node:stream';
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { MediaTable } from '../db/schema';

/** A file as the catalogue (`media`) knows it: type, size, etag, time and the store that holds its bytes. */
export type MediaFile = Selectable<MediaTable>;

export type StoreKind = MediaFile['store'];

/** Bytes start to end, both included, within the file. */
export interface ByteRange {
  start: number;
  end: number;
}

/** What a read answers: small reads as one buffer, larger ones as a stream. */
export type MediaBody = Buffer | Readable;

/** The whole of a body as one buffer (tools and tests; the routes stream it). */
export async function bodyBytes(body: MediaBody): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const parts: Buffer[] = [];
  for await (const part of body) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/**
 * Where the bytes of catalogued files live. The catalogue row is written first, in the same transaction,
 * so a driver that fails leaves no row behind; the row alone decides what is served.
 */
export interface ByteStore {
  readonly kind: StoreKind;
  /** Keeps the bytes of `file` (its row is already written in `db`, which may be a transaction). */
  write(db: Db, file: MediaFile, bytes: Buffer): Promise<void>;
  /** The file's bytes, or one range of them; undefined when the store has none for it. */
  read(db: Db, file: MediaFile, range?: ByteRange): Promise<MediaBody | undefined>;
  /** Drops the bytes of a file that its row no longer names here. */
  remove(db: Db, file: Pick<MediaFile, 'path' | 'etag'>): Promise<void>;
}
