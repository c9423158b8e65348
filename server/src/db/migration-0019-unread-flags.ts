import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './database';

/** Kept for the lock order of two-member transactions. */
export function unreadFlagsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      void db;
      void dialect;
    },
  };
}
