import { sql } from 'kysely';
import type { Db } from './db/database';
import { lockMembers } from './db/member-locks';
import { violatesUnique } from './db/unique';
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
}

/** Work that belongs with a movement (the boost a spend pays for, say): it runs in the movement's transaction. */
export type WithSpend = (trx: Db) => Promise<void>;

function checkedAmount(amount: number): number {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`a coin movement needs a positive whole amount, not ${amount}`);
  return amount;
}

/**
 * Takes the coins and records the spend in one transaction, answering whether they were spent. The UPDATE
 * itself checks the balance (and the table refuses a negative one), so spends that arrive at once never
 * take it below zero: each waits for the one before and sees what it left. A short balance spends nothing.
 */
export async function spendCoins(db: Db, spend: Spend, withSpend?: WithSpend): Promise<boolean> {
  const amount = checkedAmount(spend.amount);
  return db.transaction().execute(async (trx) => {
    if (spend.alsoLocks?.length) await lockMembers(trx, [spend.memberId, ...spend.alsoLocks]);
    const taken = await trx
      .updateTable('members')
      .set({ coins_available: sql`coins_available - ${amount}` })
      .where('id', '=', spend.memberId)
      .where('coins_available', '>=', amount)
      .executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) return false;
    await trx
      .insertInto('coin_transactions')
      .values({ member_id: spend.memberId, amount: -amount, kind: spend.kind, description: spend.description, created_at: timestamp(), idempotency_key: null })
      .execute();
    await withSpend?.(trx);
    return true;
  });
}

/**
 * Adds the coins and records them in one transaction, once per `idempotencyKey` (a payment's own
 * reference): the unique index refuses a second row with the key, so a payment reported twice, even at
 * the same moment, credits once. `withCredit` (marking the order paid, say) runs in the same transaction.
 * Answers whether this call credited the coins.
 */
export async function creditCoins(db: Db, credit: CoinMovement & { idempotencyKey: string }, withCredit?: WithSpend): Promise<boolean> {
  const amount = checkedAmount(credit.amount);
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('coin_transactions')
        .values({ member_id: credit.memberId, amount, kind: credit.kind, description: credit.description, created_at: timestamp(), idempotency_key: credit.idempotencyKey })
        .execute();
      await trx.updateTable('members').set({ coins_available: sql`coins_available + ${amount}` }).where('id', '=', credit.memberId).execute();
      await withCredit?.(trx);
    });
    return true;
  } catch (error) {
    if (violatesUnique(error, 'coin_transactions', 'idempotency_key')) return false;
    throw error;
  }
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
