import type { UserRecord } from './user-record';

/** The signed-in member's record, and the readers that follow it (bell badge, side panel, coin balances). */

export type UserReader = (user: UserRecord | null) => void;

let current: UserRecord | null = null;
const readers = new Set<UserReader>();

function tellReaders(): void {
  for (const reader of readers) reader(current);
}

export function signedInUser(): UserRecord | null {
  return current;
}

/** The record as a whole: at sign-in, from every answer that carries a fresh copy, and null at sign-out. */
export function replaceUser(record: UserRecord | null): void {
  current = record;
  tellReaders();
}

/** Some fields of the signed-in record, changed in place. */
export function changeUser(fields: Partial<UserRecord>): void {
  if (!current) return;
  Object.assign(current, fields);
  tellReaders();
}

/** Calls `reader` after every change of the record; the result stops it. */
export function followUser(reader: UserReader): () => void {
  readers.add(reader);
  return () => readers.delete(reader);
}
