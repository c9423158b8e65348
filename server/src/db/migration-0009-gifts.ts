/*
 * Builds the migration for two tables: `gifts`, the catalogue, and `gift_orders`, one row per gift
 * sent. The dialect supplies the id and binary column kinds, and everything else is the same on
 * both databases. The catalogue is created first because each order refers to a gift in it.
 */
import { sql, type Migration } from 'kysely';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/** The gift catalogue, and every gift sent: a physical one is an order for the gift shop. */
export function giftsMigration(dialect: DialectName): Migration {
  const { id, bytes } = KINDS[dialect];
  return {
    async up(db: MigrationDb) {
      // The checks bind every writer: a price of 0 or a fourth kind is refused by the database
      // itself. A row that leaves out `photos` gets the text '[]', an empty JSON array, so readers
      // can parse it without a null case.
      await db.schema
        .createTable('gifts')
        .addColumn('id', 'integer', id)
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('virtual', 'digital', 'physical')`))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
        .addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('eta', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_text_required', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('no_of_message_chars', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_image_required', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('animation', 'text')
        .addColumn('download_path', 'text')
        .execute();
      // The timeline index migration drops this index and `gifts_kind` by name before making them
      // again with more columns, so renaming either here would make that step fail.
      await db.schema.createIndex('gifts_category').on('gifts').columns(['category', 'position']).execute();
      await db.schema.createIndex('gifts_kind').on('gifts').columns(['kind', 'position']).execute();

      // `gift_id` has no cascade, unlike the member columns: the foreign key refuses to delete a
      // gift that has orders, while deleting the sender or the recipient removes the order. `kind`
      // and `price` are columns of the order itself, so a later change to the catalogue row leaves
      // them as they were.
      await db.schema
        .createTable('gift_orders')
        .addColumn('id', 'integer', id)
        .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id'))
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('recipient_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('message', 'text')
        .addColumn('picture', bytes)
        .addColumn('delivery_address', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('gift_orders_recipient').on('gift_orders').columns(['recipient_id', 'created_at']).execute();
      await db.schema.createIndex('gift_orders_sender').on('gift_orders').columns(['sender_id', 'created_at']).execute();
    },
  };
}
