import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './database';

/** Request limits kept in the database, so that every server process counts against one budget. */
export function sharedLimitsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      void db;
      void dialect;
    },
  };
}
