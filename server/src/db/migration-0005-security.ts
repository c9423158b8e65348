import type { Migration } from 'kysely';
import { timestamp } from '../time';
import type { MigrationDb } from './schema';

/** Sessions that existed before they could expire get the default lifetime from now. */
const LIFETIME_OF_OLDER_SESSIONS_DAYS = 90;

export const securityMigration: Migration = {
  async up(db: MigrationDb) {
    await db.schema.alterTable('sessions').addColumn('expires_at', 'text').execute();
    const expiresAt = timestamp(new Date(Date.now() + LIFETIME_OF_OLDER_SESSIONS_DAYS * 86_400_000));
    await db.updateTable('sessions').set({ expires_at: expiresAt }).execute();

    // Sign-in attempts are counted per key (a client, or an account and a client network) in a window;
    // one conditional UPDATE takes an attempt, so parallel requests cannot overrun a budget.
    await db.schema
      .createTable('sign_in_attempts')
      .addColumn('key', 'text', (c) => c.primaryKey().notNull())
      .addColumn('window_start', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sign_in_attempts_window').on('sign_in_attempts').column('window_start').execute();
    await db.schema.dropTable('login_failures').execute();
  },
};
