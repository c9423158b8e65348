import { sql } from 'kysely';
import type { Db } from '../db/database';
import { timestamp } from '../time';

export const BOOST_PRICE = 50;
export const BOOST_HOURS = 6;
export const BOOST_DESCRIPTION = `Profile boost for ${BOOST_HOURS} hours`;

/**
 * Spends the boost price and boosts the member for BOOST_HOURS from now, or from the end of a boost that
 * still runs. One transaction; the balance is checked by the UPDATE itself, so it never goes below zero.
 * Answers false, spending nothing, when the balance is short.
 */
export async function boostMember(db: Db, memberId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const now = timestamp();
    const spent = await trx
      .updateTable('members')
      .set({
        coins_available: sql`coins_available - ${BOOST_PRICE}`,
        boosted_until: sql`datetime(max(coalesce(boosted_until, ${now}), ${now}), ${`+${BOOST_HOURS} hours`})`,
      })
      .where('id', '=', memberId)
      .where('coins_available', '>=', BOOST_PRICE)
      .executeTakeFirst();
    if (spent.numUpdatedRows !== 1n) return false;
    await trx
      .insertInto('coin_transactions')
      .values({ member_id: memberId, amount: -BOOST_PRICE, kind: 'boost', description: BOOST_DESCRIPTION, created_at: now })
      .execute();
    return true;
  });
}
