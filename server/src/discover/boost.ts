import type { Db } from '../db/schema';
import { spendCoins } from '../ledger';
import { parseTimestamp, timestamp } from '../time';

export const BOOST_PRICE = 50;
export const BOOST_HOURS = 6;
export const BOOST_DESCRIPTION = `Profile boost for ${BOOST_HOURS} hours`;

const HOUR_MS = 60 * 60 * 1000;

/**
 * Spends the boost price and boosts the member for BOOST_HOURS from now, or from the end of a boost that
 * still runs. Answers false, spending nothing, when the balance is short.
 */
export function boostMember(db: Db, memberId: number, retryKey?: string): Promise<boolean> {
  return spendCoins(db, { memberId, amount: BOOST_PRICE, kind: 'boost', description: BOOST_DESCRIPTION, idempotencyKey: retryKey }, async (trx) => {
    // Read after the spend, which holds the member's row until the end: boosts at once add up, one after another.
    const { boosted_until } = await trx.selectFrom('members').select('boosted_until').where('id', '=', memberId).executeTakeFirstOrThrow();
    const now = timestamp();
    const from = boosted_until !== null && boosted_until > now ? boosted_until : now;
    const until = timestamp(new Date(parseTimestamp(from).getTime() + BOOST_HOURS * HOUR_MS));
    await trx.updateTable('members').set({ boosted_until: until }).where('id', '=', memberId).execute();
  });
}
