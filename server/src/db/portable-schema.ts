import { sql, type ColumnDefinitionBuilder } from 'kysely';
import type { DialectName } from './dialect';
import type { MigrationDb } from './schema';

/** The two column kinds whose names differ between the databases; everything else is written once. */
interface ColumnKinds {
  /** An integer key that the database hands out. */
  id: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  bytes: 'blob' | 'bytea';
}

export const KINDS: Record<DialectName, ColumnKinds> = {
  sqlite: { id: (column) => column.primaryKey().autoIncrement().notNull(), bytes: 'blob' },
  postgres: { id: (column) => column.primaryKey().generatedByDefaultAsIdentity().notNull(), bytes: 'bytea' },
};

/** Every table of the portable schema, parents before the tables that refer to them. */
export const TABLES = [
  'members',
  'sessions',
  'media',
  'login_failures',
  'password_resets',
  'outbox',
  'likes',
  'blocks',
  'profile_views',
  'coin_transactions',
] as const;

/**
 * The schema as it stands on both databases: times as UTC text, flags as 0/1 integers, bytes as bytes,
 * usernames and e-mail addresses stored lower-cased under unique indexes (no collation does the comparing).
 */
export async function createPortableSchema(db: MigrationDb, dialect: DialectName): Promise<void> {
  const { id, bytes } = KINDS[dialect];

  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', id)
    .addColumn('username', 'text', (c) => c.notNull().check(sql`username = lower(username)`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().check(sql`email = lower(email)`))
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
  // These decide sign-up races: the second insert fails, whatever was checked before it.
  await db.schema.createIndex('members_username').on('members').column('username').unique().execute();
  await db.schema.createIndex('members_email').on('members').column('email').unique().execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('token_hash', bytes, (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

  await db.schema
    .createTable('media')
    // SQLite lets a text key be NULL unless told otherwise.
    .addColumn('path', 'text', (c) => c.primaryKey().notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', bytes, (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_member').on('login_failures').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('login_failures_client').on('login_failures').columns(['client', 'created_at']).execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('token_hash', bytes, (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('password_resets_member').on('password_resets').columns(['member_id', 'created_at']).execute();

  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', id)
    .addColumn('to', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One row per pair: a like replaces a dislike and the other way round.
  await db.schema
    .createTable('likes')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('target_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('like', 'dislike')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('likes_pair', ['member_id', 'target_id'])
    .execute();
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

  await db.schema
    .createTable('coin_transactions')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // A payment's own reference: crediting it twice finds the first row and credits nothing.
    .addColumn('idempotency_key', 'text', (c) => c.unique())
    .execute();
  await db.schema.createIndex('coin_transactions_member').on('coin_transactions').columns(['member_id', 'created_at']).execute();
}

/** The named indexes of the SQLite schema before it became portable; index names are global there. */
const SQLITE_0003_INDEXES = [
  'sessions_member',
  'login_failures_member',
  'login_failures_client',
  'password_resets_member',
  'likes_target',
  'blocks_blocked',
  'profile_views_viewed',
  'coin_transactions_member',
];

/** The expressions that move an old column into the portable one, where it is not copied as it is. */
const NORMALISED: Record<string, Record<string, string>> = {
  members: { username: 'lower(username)', email: 'lower(email)' },
};

/**
 * Moves an SQLite database from the first three migrations into the portable schema: the old tables are
 * set aside, the portable ones created, every row copied (usernames and e-mail addresses lower-cased,
 * ids kept), and the old tables dropped. Runs while foreign keys are off, in one transaction.
 */
export async function convertSqliteToPortable(db: MigrationDb): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const index of SQLITE_0003_INDEXES) await trx.schema.dropIndex(index).ifExists().execute();
    for (const table of TABLES) await trx.schema.alterTable(table).renameTo(`${table}_0003`).execute();
    await createPortableSchema(trx, 'sqlite');
    const before = await trx.introspection.getTables();
    for (const table of TABLES) {
      const old = before.find((candidate) => candidate.name === `${table}_0003`);
      if (!old) throw new Error(`table ${table}_0003 is missing`);
      const columns = old.columns.map((column) => column.name);
      const values = columns.map((column) => (NORMALISED[table]?.[column] ? sql.raw(NORMALISED[table][column]) : sql.ref(column)));
      await sql`insert into ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))}) select ${sql.join(values)} from ${sql.table(`${table}_0003`)}`.execute(
        trx,
      );
    }
    for (const table of [...TABLES].reverse()) await trx.schema.dropTable(`${table}_0003`).execute();
    // Foreign keys are off while tables are rebuilt, so the copy is checked once here rather than on every start.
    const { rows } = await sql`pragma foreign_key_check`.execute(trx);
    if (rows.length > 0) throw new Error('the rebuilt tables hold rows that refer to rows that do not exist');
  });
}
