import type { Migration } from 'kysely';
import type { DialectName } from './dialect';
import { KINDS } from './portable-schema';
import type { MigrationDb } from './schema';

/** The last address proof each member sent (one row each); kept apart from `media`, which the public routes serve. */
export function verificationMigration(dialect: DialectName): Migration {
  return {
    async up(db: MigrationDb) {
      await db.schema
        .createTable('verification_proofs')
        .addColumn('member_id', 'integer', (c) => c.notNull().unique().references('members.id').onDelete('cascade'))
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', KINDS[dialect].bytes, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
