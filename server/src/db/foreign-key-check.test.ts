/*
 * Prepares an SQLite file that stops at an early schema step and holds a like whose target is no
 * member, then opens it through openDatabase and expects the start to fail. The file is then read
 * again to show that the failed move kept nothing of its own.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { expect, it } from 'vitest';
import { TEST_POSTGRES_ENV } from '../test-support/throwaway-database';
import { openDatabase } from './database';
import { migrate } from './migrations';
import type { UntypedTables } from './schema';

const member = { password_hash: 'x', gender: 1, dob: '1990-01-01', created_at: '2024-01-01 00:00:00', updated_at: '2024-01-01 00:00:00' };

// Only SQLite has data folders of the first schema, and only its rebuild of them runs without foreign keys.
it.skipIf(process.env[TEST_POSTGRES_ENV])(
  'refuses to move a data folder whose rows refer to members that do not exist, and leaves it as it was',
  async () => {
    const file = join(tmpdir(), `wrenfold-dangling-${process.pid}.sqlite`);
    rmSync(file, { force: true });
    const sqlite = new SQLite(file);
    // The driver turns foreign keys on by default, and with them on the dangling like below could
    // not be inserted.
    sqlite.pragma('foreign_keys = OFF');
    const old = new Kysely<UntypedTables>({ dialect: new SqliteDialect({ database: sqlite }) });
    await migrate(old, 'sqlite', '0003_discover');
    await old
      .insertInto('members')
      .values({ ...member, id: 1, username: 'one', name: 'One', email: 'one@example.org' })
      .execute();
    // Member 1 is the one member in the file, so target 42 refers to nobody.
    await old.insertInto('likes').values({ member_id: 1, target_id: 42, kind: 'like', created_at: member.created_at }).execute();
    await old.destroy();

    await expect(openDatabase(file)).rejects.toThrow(/refer to rows that do not exist/);
    const after = new SQLite(file, { readonly: true });
    const tables = after.prepare(`select name from sqlite_master where type = 'table' and name in ('likes', 'likes_0003')`).all();
    const applied = after.prepare('select name from kysely_migration order by name').all() as { name: string }[];
    after.close();
    // A likes_0003 table here, or a fourth migration name below, would mean that part of the
    // failed move had stayed.
    expect(tables).toEqual([{ name: 'likes' }]);
    expect(applied.map((row) => row.name)).toEqual(['0001_core', '0002_accounts', '0003_discover']);
    rmSync(file, { force: true });
  },
);
