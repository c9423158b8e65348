/*
 * Holds the ordered list of schema changes for both databases and runs it through Kysely's
 * Migrator. migrationsFor puts the list together for one dialect: SQLite gets the three first
 * steps and the portable ones, PostgreSQL starts at 0004. migrate hands that list to Kysely, which
 * sorts it by name, skips what the database has recorded as applied and runs the rest. The names
 * are therefore tied to stored data: renaming or removing one that a database has recorded makes
 * Kysely refuse to migrate it. Zero-padded numbers keep 0010 after 0009.
 */
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './dialect';
import { securityMigration } from './migration-0005-security';
import { notificationsMigration } from './migration-0006-notifications';
import { timelineMigration } from './migration-0007-timeline';
import { messagingMigration } from './migration-0008-messaging';
import { giftsMigration } from './migration-0009-gifts';
import { paymentsMigration } from './migration-0010-payments';
import { relationshipsMigration } from './migration-0011-relationships';
import { verificationMigration } from './migration-0012-verification';
import { discoverIndexesMigration } from './migration-0013-discover-indexes';
import { timelineIndexesMigration } from './migration-0014-timeline-indexes';
import { listIndexesMigration } from './migration-0015-list-indexes';
import { countersMigration } from './migration-0016-counters';
import { sharedLimitsMigration } from './migration-0017-shared-limits';
import { mediaChunksMigration } from './migration-0018-media-chunks';
import { openPaymentOrdersMigration } from './migration-0019-open-payment-orders';
import { pushMigration } from './migration-0020-push';
import { serverKeysMigration } from './migration-0021-server-keys';
import { boostedPostsMigration } from './migration-0022-boosted-posts';
import { noServerKeysMigration } from './migration-0023-no-server-keys';
import { convertSqliteToPortable, createPortableSchema } from './portable-schema';
import type { MigrationDb } from './schema';

/** The first schema, on SQLite alone; data folders made with it move on through the migrations after it. */
const sqliteHistory: Record<string, Migration> = {
  '0001_core': {
    // Editing this step would reach new databases only, since one that has recorded 0001_core does
    // not run it again, and 0004 would then have two different schemas to convert. A change
    // belongs in a new migration at the end.
    async up(db: MigrationDb) {
      // With collate nocase, the unique columns username and email treat Old.Timer and old.timer
      // as the same value, for ASCII letters only. The check on coins_available makes an update
      // that would take the balance below zero fail, whatever the calling code checked.
      await db.schema
        .createTable('members')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('username', 'text', (c) =>
          c
            .notNull()
            .unique()
            .modifyEnd(sql`collate nocase`),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) =>
          c
            .notNull()
            .unique()
            .modifyEnd(sql`collate nocase`),
        )
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('gender', 'integer', (c) => c.notNull())
        .addColumn('dob', 'text', (c) => c.notNull())
        .addColumn('work', 'text')
        .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo('{"address1":""}'))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('dp', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('uploaded_dps', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verification_declined_reason', 'text')
        .addColumn('coins_available', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`coins_available >= 0`),
        )
        .addColumn('coins_needed_for_friend_request', 'integer', (c) => c.notNull().defaultTo(20))
        .addColumn('boosted_until', 'text')
        .addColumn('unread_notifications', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pref_gender', 'integer', (c) => c.notNull().defaultTo(3))
        .addColumn('pref_min_age', 'integer', (c) => c.notNull().defaultTo(18))
        .addColumn('pref_max_age', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('pref_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hide_my_profile', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_physical_gifts_disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_device_type', 'text', (c) => c.notNull().defaultTo('web'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // revoked_at may be null, so a session can be marked as ended while its row stays. The
      // unique constraint on token_hash doubles as the index for lookups by hash.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('token_hash', 'blob', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // SQLite makes no index for a foreign key, so without this one the cascade from members
      // would scan the whole table.
      await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

      // The whole file sits in its row here; 0018 later moves the bytes into chunks and drops this
      // column.
      await db.schema
        .createTable('media')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', 'blob', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0002_accounts': {
    async up(db: MigrationDb) {
      // member_id may be null, so a failure that matches no member can still be kept; client is
      // required and covers that case.
      await db.schema
        .createTable('login_failures')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
        .addColumn('client', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Equality column first, then time: one member's failures since a given moment are one range
      // of the index.
      await db.schema.createIndex('login_failures_member').on('login_failures').columns(['member_id', 'created_at']).execute();
      await db.schema.createIndex('login_failures_client').on('login_failures').columns(['client', 'created_at']).execute();

      await db.schema
        .createTable('password_resets')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('token_hash', 'blob', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('password_resets_member').on('password_resets').columns(['member_id', 'created_at']).execute();

      // No column refers to members, so a row here stays when a member is deleted. The column name
      // to is an SQL keyword: Kysely quotes it, and raw SQL has to do the same.
      await db.schema
        .createTable('outbox')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('to', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0003_discover': {
    async up(db: MigrationDb) {
      // One row per pair: a like replaces a dislike and the other way round.
      await db.schema
        .createTable('likes')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('target_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('like', 'dislike')`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('likes_pair', ['member_id', 'target_id'])
        .execute();
      // The primary key starts with member_id and serves the likes a member gave; this index
      // serves the ones they received, by kind and time. Migration 0015 puts likes_target_latest
      // in its place, with member_id added to break ties.
      await db.schema.createIndex('likes_target').on('likes').columns(['target_id', 'kind', 'created_at']).execute();

      await db.schema
        .createTable('blocks')
        .addColumn('blocker_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('blocked_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pair', ['blocker_id', 'blocked_id'])
        .execute();
      await db.schema.createIndex('blocks_blocked').on('blocks').columns(['blocked_id', 'blocker_id']).execute();

      // One row per visitor and profile, carrying the latest visit.
      await db.schema
        .createTable('profile_views')
        .addColumn('viewer_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('viewed_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('viewed_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('profile_views_pair', ['viewer_id', 'viewed_id'])
        .execute();
      await db.schema.createIndex('profile_views_viewed').on('profile_views').columns(['viewed_id', 'viewed_at']).execute();

      // Nothing in this table updates members.coins_available: the balance and its log are two
      // writes, which the calling code has to keep in step.
      await db.schema
        .createTable('coin_transactions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('coin_transactions_member').on('coin_transactions').columns(['member_id', 'created_at']).execute();
    },
  },
};

/**
 * Every schema change, in order; names sort in the order they must run. From the portable schema on,
 * both databases run the same migrations: a new PostgreSQL database starts there, SQLite converts to it.
 */
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  // A new migration goes at the end with a higher number, because Kysely by default refuses one
  // whose name sorts before a migration already applied. Entries written as calls are built for
  // the dialect; securityMigration and noServerKeysMigration are finished Migration objects.
  const portable: Record<string, Migration> = {
    '0004_portable_storage': {
      // Here the two databases meet: SQLite converts the tables and rows it has, PostgreSQL
      // creates its tables from nothing. The steps after it build on that common schema.
      up: (db: MigrationDb) => (dialect === 'sqlite' ? convertSqliteToPortable(db) : createPortableSchema(db, 'postgres')),
    },
    '0005_security': securityMigration,
    '0006_notifications': notificationsMigration(dialect),
    '0007_timeline': timelineMigration(dialect),
    '0008_messaging': messagingMigration(dialect),
    '0009_gifts': giftsMigration(dialect),
    '0010_payments': paymentsMigration(dialect),
    '0011_relationships': relationshipsMigration(dialect),
    '0012_verification': verificationMigration(dialect),
    '0013_discover_indexes': discoverIndexesMigration(dialect),
    '0014_timeline_indexes': timelineIndexesMigration(dialect),
    '0015_list_indexes': listIndexesMigration(dialect),
    '0016_counters': countersMigration(dialect),
    '0017_shared_limits': sharedLimitsMigration(dialect),
    '0018_media_chunks': mediaChunksMigration(dialect),
    '0019_open_payment_orders': openPaymentOrdersMigration(dialect),
    '0020_push': pushMigration(dialect),
    '0021_server_keys': serverKeysMigration(dialect),
    '0022_boosted_posts': boostedPostsMigration(dialect),
    '0023_no_server_keys': noServerKeysMigration,
  };
  // The SQLite history has to stay in the list even for databases long past it, as Kysely checks
  // that every migration on record is still provided. A PostgreSQL database never records those
  // three names.
  return dialect === 'sqlite' ? { ...sqliteHistory, ...portable } : portable;
}

/** Runs the migrations not applied yet, up to and including `last` (every one when left out). */
export async function migrate<DB>(db: Kysely<DB>, dialect: DialectName, last?: string): Promise<void> {
  const migrations = migrationsFor(dialect);
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  // Kysely takes a name behind the newest applied migration as a request to go down, so last has
  // to lie ahead of the database's current state.
  const { error } = await (last === undefined ? migrator.migrateToLatest() : migrator.migrateTo(last));
  // Kysely hands a failure back in its result and does not throw, so without this line the caller
  // would carry on with an unfinished schema. A value that is not an Error is wrapped, with the
  // original as its cause.
  if (error) throw error instanceof Error ? error : new Error('a migration failed', { cause: error });
}
