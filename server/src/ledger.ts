import { sql } from 'kysely';
import type { Db } from './db/schema';
import { lockMembers } from './db/member-locks';
import { newestFirst, type NewestFirstWindow } from './http/newest-first';
import { timestamp } from './time';

/** Every coin that moves goes through here, and each movement leaves a row in `coin_transactions`. */
export interface CoinMovement {
  memberId: number;
  /** A positive number of coins. */
  amount: number;
  /** 'purchase', 'boost', 'friend_request' … */
  kind: string;
  description: string;
}

export interface Spend extends CoinMovement {
  /**
   * The other members whose rows the work with the spend writes (the recipient's unread flag): locked with
   * the spender's row, in id order, before anything else.
   */
  alsoLocks?: readonly number[];
  /**
   * Names the paid write (a request's retry key, a friend request): the unique index keeps one spend per
   * key, so a repeat of a spend that went through pays nothing and does nothing again.
   */
  idempotencyKey?: string;
}

/** Work that belongs with a movement (the boost a spend pays for, say): it runs in the movement's transaction. */
export type WithSpend = (trx: Db) => Promise<void>;

function checkedAmount(amount: number): number {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`a coin movement needs a positive whole amount, not ${amount}`);
  return amount;
}

/** Thrown inside a spend's transaction so that a short balance leaves nothing behind, its ledger row included. */
class BalanceShort extends Error {}

/** The movement's ledger row, unless its key has one already; answers whether it was written. */
async function recordMovement(trx: Db, movement: CoinMovement, signedAmount: number, idempotencyKey: string | null): Promise<boolean> {
  const written = await trx
    .insertInto('coin_transactions')
    .values({
      member_id: movement.memberId,
      amount: signedAmount,
      kind: movement.kind,
      description: movement.description,
      created_at: timestamp(),
      idempotency_key: idempotencyKey,
    })
    .onConflict((conflict) => conflict.column('idempotency_key').doNothing())
    .executeTakeFirst();
  return written.numInsertedOrUpdatedRows === 1n;
}

/**
 * Takes the coins and records the spend in one transaction, answering whether they were spent (or had
 * been, by an earlier call with the same key). The UPDATE itself checks the balance (and the table
 * refuses a negative one), so spends that arrive at once never take it below zero: each waits for the one
 * before and sees what it left. A short balance spends nothing.
 */
export async function spendCoins(db: Db, spend: Spend, withSpend?: WithSpend): Promise<boolean> {
  const amount = checkedAmount(spend.amount);
  try {
    return await db.transaction().execute(async (trx) => {
      if (spend.alsoLocks?.length) await lockMembers(trx, [spend.memberId, ...spend.alsoLocks]);
      // The key is looked at first: a retry after the spend went through is done, whatever the balance is now.
      if (!(await recordMovement(trx, spend, -amount, spend.idempotencyKey ?? null))) return true;
      const taken = await trx
        .updateTable('members')
        .set({ coins_available: sql`coins_available - ${amount}` })
        .where('id', '=', spend.memberId)
        .where('coins_available', '>=', amount)
        .executeTakeFirst();
      if (taken.numUpdatedRows !== 1n) throw new BalanceShort();
      await withSpend?.(trx);
      return true;
    });
  } catch (error) {
    if (error instanceof BalanceShort) return false;
    throw error;
  }
}

/**
 * Adds the coins and records them in the caller's transaction, once per `idempotencyKey` (a payment's own
 * reference, a refund's cause): the unique index refuses a second row with the key, so a credit reported
 * twice, even at the same moment, credits once. Answers whether this call credited the coins.
 */
export async function creditWithin(trx: Db, credit: CoinMovement & { idempotencyKey: string }): Promise<boolean> {
  const amount = checkedAmount(credit.amount);
  if (!(await recordMovement(trx, credit, amount, credit.idempotencyKey))) return false;
  await trx
    .updateTable('members')
    .set({ coins_available: sql`coins_available + ${amount}` })
    .where('id', '=', credit.memberId)
    .execute();
  return true;
}

/** A credit in a transaction of its own; `withCredit` (marking the order paid, say) runs in it when this call credited. */
export async function creditCoins(db: Db, credit: CoinMovement & { idempotencyKey: string }, withCredit?: WithSpend): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await creditWithin(trx, credit))) return false;
    await withCredit?.(trx);
    return true;
  });
}

/** The ledger row of the spend that `idempotencyKey` names, if it went through. */
export function spendByKey(db: Db, idempotencyKey: string) {
  return db
    .selectFrom('coin_transactions')
    .select(['member_id', 'amount'])
    .where('idempotency_key', '=', idempotencyKey)
    .where('amount', '<', 0)
    .executeTakeFirst();
}

/** The member's coin log, the latest first (ties by id, on `coin_transactions_member_latest`). */
export function coinLog(db: Db, memberId: number, window: NewestFirstWindow) {
  return db
    .selectFrom('coin_transactions')
    .select(['id', 'amount', 'kind', 'description', 'created_at'])
    .where('member_id', '=', memberId)
    .$call(newestFirst('created_at', 'id', window))
    .execute();
}
