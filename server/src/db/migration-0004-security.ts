import type { Kysely, Migration } from 'kysely';
import { timestamp } from '../time';

/** Sessions that existed before they could expire get the default lifetime from now. */
const LIFETIME_OF_OLDER_SESSIONS_DAYS = 90;

export const securityMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('sessions').addColumn('expires_at', 'text').execute();
    const expiresAt = timestamp(new Date(Date.now() + LIFETIME_OF_OLDER_SESSIONS_DAYS * 86_400_000));
    await db.updateTable('sessions').set({ expires_at: expiresAt }).execute();
  },
};
