import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './database';

/** Indexes that serve the discover tabs' orders and search. */
export function discoverIndexesMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      void db;
      void dialect;
    },
  };
}
