/*
 * Stops at 0022, where server_keys still exists, stores a key in it, runs the rest and expects the
 * table to be gone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openMigrationDatabase, type MigrationDatabase } from '../test-support/migration-database';
import { migrate } from './migrations';

let database: MigrationDatabase;
beforeAll(async () => {
  database = await openMigrationDatabase();
});
afterAll(() => database.close());

it('takes the key the server had kept in a table out of the database', async () => {
  const { db, dialect } = database;
  await migrate(db, dialect, '0022_boosted_posts');
  await db.insertInto('server_keys').values({ name: 'vapid_private_key', value: 'a secret' }).execute();
  await migrate(db, dialect);
  // The error has to name the table, so a failure over something else does not pass.
  await expect(db.selectFrom('server_keys').selectAll().execute()).rejects.toThrow(/server_keys/);
});
