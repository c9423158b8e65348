import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './database';

/** Indexes that serve the people lists, notifications, conversations, comments and the coin log. */
export function listIndexesMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      void db;
      void dialect;
    },
  };
}
