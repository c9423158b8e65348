import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import { creditCoins } from '../ledger';
import { timestamp } from '../time';
import type { CoinPackage } from './packages';

/**
 * A payment order stands for what a provider's checkout session would be: opened for one member and one
 * package, paid once. Its reference is the one thing "Pay" sends; the coins come from the order, never
 * from the request.
 */

function hashReference(reference: string): string {
  return createHash('sha256').update(reference).digest('hex');
}

/** An order's page may be paid for this long after it was last opened. */
export const ORDER_LIFETIME_MS = 60 * 60 * 1000;

/**
 * Opens the member's order for the package and answers its reference; only the reference's hash is kept.
 * A member has one open order per package (a unique index over the unpaid ones decides, also for pages
 * opened at once): opening the page again gives that order a new reference and a new lifetime, so an
 * earlier page of it can no longer pay.
 */
export async function openOrder(db: Db, memberId: number, coinPackage: CoinPackage): Promise<string> {
  const reference = randomBytes(32).toString('base64url');
  const opened = { reference_hash: hashReference(reference), coins: coinPackage.coins, created_at: timestamp() };
  await db
    .insertInto('payment_orders')
    .values({ ...opened, member_id: memberId, amount: coinPackage.amount })
    .onConflict((conflict) => conflict.columns(['member_id', 'amount']).where('paid_at', 'is', null).doUpdateSet(opened))
    .execute();
  return reference;
}

export type PaymentOutcome = { kind: 'paid'; coins: number } | { kind: 'unknown' } | { kind: 'mismatch' } | { kind: 'used' } | { kind: 'expired' };

export function purchaseDescription(coins: number): string {
  return `Bought ${coins} coins`;
}

/**
 * Pays the order behind `reference` when `amount` (dollars) is the order's own: the coins are credited
 * once per order through the ledger's idempotent credit, which also decides two "Pay"s at the same moment.
 */
export async function payOrder(db: Db, reference: string, amount: number | undefined): Promise<PaymentOutcome> {
  const order = await db.selectFrom('payment_orders').selectAll().where('reference_hash', '=', hashReference(reference)).executeTakeFirst();
  if (!order) return { kind: 'unknown' };
  if (amount !== order.amount) return { kind: 'mismatch' };
  if (order.paid_at === null && order.created_at < timestamp(new Date(Date.now() - ORDER_LIFETIME_MS))) return { kind: 'expired' };
  const credited = await creditCoins(
    db,
    {
      memberId: order.member_id,
      amount: order.coins,
      kind: 'purchase',
      description: purchaseDescription(order.coins),
      idempotencyKey: `payment-order:${order.id}`,
    },
    async (trx) => {
      await trx.updateTable('payment_orders').set({ paid_at: timestamp() }).where('id', '=', order.id).execute();
    },
  );
  return credited ? { kind: 'paid', coins: order.coins } : { kind: 'used' };
}
