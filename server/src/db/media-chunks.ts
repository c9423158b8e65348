import { createHash } from 'node:crypto';

/** 256 KB: a player's range read touches one or two pieces, and most pictures fit in one. */
export const MEDIA_CHUNK_BYTES = 256 * 1024;

/** The bytes cut in MEDIA_CHUNK_BYTES pieces (views, not copies); an empty file has none. */
export function chunksOf(bytes: Buffer): Buffer[] {
  const chunks: Buffer[] = [];
  for (let start = 0; start < bytes.length; start += MEDIA_CHUNK_BYTES) chunks.push(bytes.subarray(start, start + MEDIA_CHUNK_BYTES));
  return chunks;
}

/** Named by the bytes, so that moving a file between stores keeps every cached copy valid. */
export function etagOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
}
