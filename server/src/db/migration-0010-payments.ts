import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/** A coin purchase opened on the payment page; its reference pays it once. */
export function paymentsMigration(dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      await db.schema
        .createTable('payment_orders')
        .addColumn('id', 'integer', KINDS[dialect].id)
        // sha256 of the page's reference, like session tokens: the reference itself is never stored.
        .addColumn('reference_hash', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('coins', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .execute();
      await db.schema.createIndex('payment_orders_member').on('payment_orders').columns(['member_id', 'created_at']).execute();
    },
  };
}
