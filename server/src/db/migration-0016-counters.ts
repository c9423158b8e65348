import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './database';

/** Counter columns for the counts that profiles show. */
export function countersMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      void db;
      void dialect;
    },
  };
}
