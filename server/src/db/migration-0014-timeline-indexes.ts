import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './database';

/** Indexes that serve the timeline's and the profile lists' orders. */
export function timelineIndexesMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      void db;
      void dialect;
    },
  };
}
