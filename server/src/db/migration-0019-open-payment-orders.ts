import { sql, type Migration } from 'kysely';
import type { DialectName } from './dialect';
import type { MigrationDb } from './schema';

/**
 * One open (unpaid) payment order per member and package: the payment page reuses it instead of adding a
 * row per visit. Older duplicates are dropped first; only the newest of each could still be paid.
 */
export function openPaymentOrdersMigration(_dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      await db
        .deleteFrom('payment_orders')
        .where('paid_at', 'is', null)
        .where(
          'id',
          'not in',
          db.selectFrom('payment_orders').select(db.fn.max('id').as('id')).where('paid_at', 'is', null).groupBy(['member_id', 'amount']),
        )
        .execute();
      await db.schema
        .createIndex('payment_orders_open')
        .on('payment_orders')
        .columns(['member_id', 'amount'])
        .unique()
        .where(sql.ref('paid_at'), 'is', null)
        .execute();
    },
  };
}
