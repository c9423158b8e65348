import { sql, type Migration } from 'kysely';
import { foldForSearch, SQLITE_SEARCH_TABLE } from './search-index';
import type { DialectName } from './dialect';
import type { MigrationDb } from './schema';

const BACKFILL_BATCH = 1000;

/** Gives every member their folded name, a batch of ids at a time, so a large community never sits in memory. */
async function foldExistingNames(db: MigrationDb): Promise<void> {
  let after = 0;
  for (;;) {
    const batch = await db
      .selectFrom('members')
      .select(['id', 'name'])
      .$castTo<{ id: number; name: string }>()
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    if (batch.length === 0) return;
    const values = sql.join(batch.map(({ id, name }) => sql`(cast(${id} as integer), ${foldForSearch(name)})`));
    // A VALUES list names its columns column1, column2 on both databases; PostgreSQL reads its parameters as text unless told.
    await sql`update members set name_folded = folded.column2 from (values ${values}) as folded where members.id = folded.column1`.execute(db);
    after = batch[batch.length - 1].id;
  }
}

/** SQLite's trigram index over the searched columns, filled from the members and kept in step by triggers. */
async function createSqliteSearchTable(db: MigrationDb): Promise<void> {
  const table = sql.table(SQLITE_SEARCH_TABLE);
  await sql`create virtual table ${table} using fts5(name_folded, username, content='members', content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(
    db,
  );
  const remove = sql`insert into ${table} (${table}, rowid, name_folded, username) values ('delete', old.id, old.name_folded, old.username);`;
  const add = sql`insert into ${table} (rowid, name_folded, username) values (new.id, new.name_folded, new.username);`;
  await sql`create trigger members_search_insert after insert on members begin ${add} end`.execute(db);
  await sql`create trigger members_search_delete after delete on members begin ${remove} end`.execute(db);
  await sql`create trigger members_search_update after update of name_folded, username on members begin ${remove} ${add} end`.execute(db);
  await sql`insert into ${table} (${table}) values ('rebuild')`.execute(db);
}

/**
 * Indexes that serve the discover tabs in their orders, and people search: a folded name kept by the code,
 * prefix indexes by code point, and a trigram index for substrings.
 */
export function discoverIndexesMigration(dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      // New: members boosted now are read apart through their end time; the rest newest first, with an
      // index for each equality the preferences add (one gender, verified members only).
      await db.schema.createIndex('members_boosted').on('members').columns(['boosted_until', 'id']).execute();
      await db.schema.createIndex('members_newest').on('members').columns(['created_at', 'id']).execute();
      await db.schema.createIndex('members_gender_newest').on('members').columns(['gender', 'created_at', 'id']).execute();
      await db.schema.createIndex('members_verified_newest').on('members').columns(['created_at', 'id']).where(sql.ref('verified'), '=', 1).execute();
      await db.schema
        .createIndex('members_verified_gender_newest')
        .on('members')
        .columns(['gender', 'created_at', 'id'])
        .where(sql.ref('verified'), '=', 1)
        .execute();

      // Views by the visited member; History merges the member's own likes and visits, each newest first.
      await db.schema.createIndex('profile_views_viewed_latest').on('profile_views').columns(['viewed_id', 'viewed_at', 'viewer_id']).execute();
      await db.schema.dropIndex('profile_views_viewed').execute();
      await db.schema.createIndex('profile_views_viewer_latest').on('profile_views').columns(['viewer_id', 'viewed_at', 'viewed_id']).execute();
      await db.schema.createIndex('likes_member_latest').on('likes').columns(['member_id', 'created_at', 'target_id']).execute();

      await db.schema
        .alterTable('members')
        .addColumn('name_folded', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await foldExistingNames(db);
      if (dialect === 'postgres') {
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index members_name_prefix on members (name_folded collate "C", id)`.execute(db);
        await sql`create index members_username_prefix on members (username collate "C")`.execute(db);
        // Names change seldom; without a pending list, a search never reads through recent changes unsorted.
        await sql`create index members_name_trigram on members using gin (name_folded gin_trgm_ops) with (fastupdate = off)`.execute(db);
        await sql`create index members_username_trigram on members using gin (username gin_trgm_ops) with (fastupdate = off)`.execute(db);
      } else {
        // The unique index on usernames already orders them byte by byte.
        await db.schema.createIndex('members_name_prefix').on('members').columns(['name_folded', 'id']).execute();
        await createSqliteSearchTable(db);
      }
    },
  };
}
