import { PostgresAdapter } from 'kysely';
import type { Db } from './schema';

/** One statement takes at most this many ids, well below either database's limit on parameters. */
const IDS_PER_STATEMENT = 10_000;

/**
 * A member the transaction acts on deleted their account while the request ran. Its status makes the
 * answer "false" (409), and the transaction it is thrown in stores nothing.
 */
export class MemberGone extends Error {
  readonly statusCode = 409;
  constructor() {
    super('a member of the action is gone');
  }
}

/**
 * Locks the members' rows in id order for the rest of the caller's transaction. Every transaction that
 * writes more than one member's row (a spend and the recipient's unread flag, two counters) takes them here
 * before anything else, so two members acting on each other at once queue in one order instead of each
 * holding the row that the other waits for. Throws MemberGone when one of them has no row, unless
 * `allowMissing` (a member's deletion, which locks members that may be going too).
 *
 * PostgreSQL takes `for no key update`, the lock an UPDATE of the row takes: it keeps other writers of the
 * row waiting, but not inserts of rows that merely refer to the member (notices, ledger rows). SQLite runs
 * one writer at a time, so there it only reads that the members are there.
 */
export async function lockMembers(trx: Db, ids: Iterable<number>, options: { allowMissing?: boolean } = {}): Promise<void> {
  const locking = trx.getExecutor().adapter instanceof PostgresAdapter;
  const ordered = [...new Set(ids)].sort((one, other) => one - other);
  let found = 0;
  for (let start = 0; start < ordered.length; start += IDS_PER_STATEMENT) {
    const query = trx
      .selectFrom('members')
      .select('id')
      .where('id', 'in', ordered.slice(start, start + IDS_PER_STATEMENT))
      .orderBy('id');
    found += (await (locking ? query.forNoKeyUpdate() : query).execute()).length;
  }
  if (found < ordered.length && !options.allowMissing) throw new MemberGone();
}
