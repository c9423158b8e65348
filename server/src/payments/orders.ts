import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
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

/** Opens an order and answers its reference; only the reference's hash is kept. */
export async function openOrder(db: Db, memberId: number, coinPackage: CoinPackage): Promise<string> {
  const reference = randomBytes(32).toString('base64url');
  await db
    .insertInto('payment_orders')
    .values({ reference_hash: hashReference(reference), member_id: memberId, amount: coinPackage.amount, coins: coinPackage.coins, created_at: timestamp() })
    .execute();
  return reference;
}

export type PaymentOutcome = { kind: 'paid'; coins: number } | { kind: 'unknown' } | { kind: 'mismatch' } | { kind: 'used' };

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
  const credited = await creditCoins(
    db,
    { memberId: order.member_id, amount: order.coins, kind: 'purchase', description: purchaseDescription(order.coins), idempotencyKey: `payment-order:${order.id}` },
    async (trx) => {
      await trx.updateTable('payment_orders').set({ paid_at: timestamp() }).where('id', '=', order.id).execute();
    },
  );
  return credited ? { kind: 'paid', coins: order.coins } : { kind: 'used' };
}
