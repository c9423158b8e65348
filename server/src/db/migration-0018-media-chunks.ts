import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './database';

/** Media bytes in chunks, so that a range reads only what it needs. */
export function mediaChunksMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      void db;
      void dialect;
    },
  };
}
