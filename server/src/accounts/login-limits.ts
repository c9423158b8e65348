/*
 * Counts the failed sign-ins stored in login_failures, by client and by member, and says whether
 * either has reached its limit. The two checks only read; signInWithPassword calls them around the
 * password check and records a failure afterwards.
 */
import type { Db } from '../db/database';
import { timestamp } from '../time';

/** Failed sign-ins counted over a sliding window, so guessing passwords is slow. */
export const LOGIN_LIMITS = {
  windowMinutes: 15,
  perAccount: 10,
  perClient: 30,
} as const;

/**
 * Worked out afresh on every call, so the window slides: at 12:20 it starts at 12:05.
 */
function windowStart(): string {
  return timestamp(new Date(Date.now() - LOGIN_LIMITS.windowMinutes * 60_000));
}

export async function isClientLimited(db: Db, client: string): Promise<boolean> {
  const { failures } = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('client', '=', client)
    .where('created_at', '>', windowStart())
    .executeTakeFirstOrThrow();
  // With 30 failures in the window, the next attempt is refused.
  return failures >= LOGIN_LIMITS.perClient;
}

export async function isAccountLimited(db: Db, memberId: number): Promise<boolean> {
  const { failures } = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('member_id', '=', memberId)
    .where('created_at', '>', windowStart())
    .executeTakeFirstOrThrow();
  return failures >= LOGIN_LIMITS.perAccount;
}

/** Records a failure and forgets the ones that no longer count. */
export async function recordLoginFailure(db: Db, client: string, memberId: number | null): Promise<void> {
  // The exact opposite of the '>' in the counts, so no row that still counts is deleted.
  await db.deleteFrom('login_failures').where('created_at', '<=', windowStart()).execute();
  // A null member matches no account's count, so such a failure weighs on the client alone.
  await db.insertInto('login_failures').values({ member_id: memberId, client, created_at: timestamp() }).execute();
}
