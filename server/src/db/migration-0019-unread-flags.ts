import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './database';

/**
 * Changes nothing: the unread mark stays on the member's row, and transactions that write two members' rows
 * lock them in id order instead (db/member-locks.ts). Kept so that the migrations after it keep their names.
 */
export function unreadFlagsMigration(_dialect: DialectName): Migration {
  return {
    async up(_db: Kysely<any>) {},
  };
}
