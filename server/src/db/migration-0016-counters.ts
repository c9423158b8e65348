import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import { COUNTERS, recountMembers } from './member-counters';
import type { MigrationDb } from './schema';

/** Counter columns for the counts that profiles show, filled from the rows they count. */
export function countersMigration(_dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      for (const counter of COUNTERS)
        await db.schema
          .alterTable('members')
          .addColumn(counter, 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      await recountMembers(db);
    },
  };
}
