import { EventEmitter } from 'node:events';
import { lockMembers } from '../db/member-locks';
import type { Db } from '../db/schema';
import { timestamp } from '../time';
import type { PushRecord } from './senders';
import { announcePush } from './wake';

/** How long pushes stay in the log for channels that reconnect. */
export const PUSH_LOG_DAYS = 7;

/** How many missed pushes a reconnecting channel gets, the newest of them. */
export const REPLAY_LIMIT = 50;

export type NewPush = Omit<PushRecord, 'id'>;

/** Wakes this process's dispatchers when a push is recorded here; other processes learn of it from the database. */
export const recordedHere = new EventEmitter().setMaxListeners(0);

/**
 * Records a push in the caller's transaction, so that it exists exactly when what it tells of does (in a
 * transaction of its own when the caller has none). It is delivered after the commit: by this process's
 * dispatcher, and by every other one reading the log.
 *
 * The member's row is locked before the push takes its id, so a member's pushes take their ids in the order
 * they commit: a channel that has seen one of them has seen every earlier one, and its `last_event_id`
 * misses none. (Across members ids may still show out of order; the dispatcher's walk allows for that.)
 */
export async function recordPush(db: Db, push: NewPush): Promise<void> {
  if (!db.isTransaction) return db.transaction().execute((trx) => recordPush(trx, push));
  await lockMembers(db, [push.memberId]);
  await db
    .insertInto('pushes')
    .values({ member_id: push.memberId, body: push.body, type: push.type, link: push.link, created_at: timestamp() })
    .execute();
  await announcePush(db);
  // The dispatcher's read waits for this transaction's connection, so it sees the push once committed.
  setImmediate(() => recordedHere.emit('recorded'));
}

const RECORD_COLUMNS = ['id', 'member_id as memberId', 'body', 'type', 'link'] as const;

/** The member's newest push id (on pushes_member); 0 when they have none. */
export async function latestPushIdOf(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('pushes')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('member_id', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? 0;
}

/** The newest id in the log; 0 when it is empty. */
export async function lastPushId(db: Db): Promise<number> {
  const row = await db.selectFrom('pushes').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.id ?? 0;
}

/** Pushes after `afterId`, oldest first, on the primary key. */
export function pushesAfter(db: Db, afterId: number, limit: number): Promise<PushRecord[]> {
  return db.selectFrom('pushes').select(RECORD_COLUMNS).where('id', '>', afterId).orderBy('id').limit(limit).execute();
}

export function pushesWithIds(db: Db, ids: readonly number[]): Promise<PushRecord[]> {
  return db.selectFrom('pushes').select(RECORD_COLUMNS).where('id', 'in', ids).orderBy('id').execute();
}

/** What a reconnecting channel missed: the member's newest pushes after `afterId` (on pushes_member), oldest first. */
export async function missedPushes(db: Db, memberId: number, afterId: number): Promise<PushRecord[]> {
  const newest = await db
    .selectFrom('pushes')
    .select(RECORD_COLUMNS)
    .where('member_id', '=', memberId)
    .where('id', '>', afterId)
    .orderBy('member_id', 'desc')
    .orderBy('id', 'desc')
    .limit(REPLAY_LIMIT)
    .execute();
  return newest.reverse();
}

/**
 * Takes the pushes no process has handed to the other senders yet; each goes to the one process whose
 * update sets its mark, so a Web Push or native device gets a push once however many processes run.
 */
export async function claimPushes(db: Db, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const claimed = await db
    .updateTable('pushes')
    .set({ claimed_at: timestamp() })
    .where('id', 'in', ids)
    .where('claimed_at', 'is', null)
    .returning('id')
    .execute();
  return new Set(claimed.map((row) => row.id));
}

const TRIM_BATCH = 1000;

/** Drops pushes older than the log keeps, a batch at a time along pushes_created. */
export async function trimPushLog(db: Db, now: Date = new Date()): Promise<void> {
  const before = timestamp(new Date(now.getTime() - PUSH_LOG_DAYS * 86_400_000));
  for (;;) {
    const old = await db.selectFrom('pushes').select('id').where('created_at', '<', before).orderBy('created_at').limit(TRIM_BATCH).execute();
    if (old.length === 0) return;
    await db
      .deleteFrom('pushes')
      .where(
        'id',
        'in',
        old.map((row) => row.id),
      )
      .execute();
    if (old.length < TRIM_BATCH) return;
  }
}
