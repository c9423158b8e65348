import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { dialectOf } from './dialect';
import { migrate } from './migrations';
import { withStatementCache } from './statement-cache';
import type { Database, Db } from './schema';

/** The database could not be reached or opened; the message is one line for the person starting the server. */
export class DatabaseUnreachableError extends Error {}

/** The address without its password, for messages and logs. */
export function describeLocation(location: string): string {
  if (dialectOf(location) === 'sqlite') return location;
  try {
    const address = new URL(location);
    if (address.password) address.password = '***';
    return address.toString();
  } catch {
    return 'postgres://(an address that does not parse)';
  }
}

/** PostgreSQL connections per server process unless DB_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export interface DatabaseOptions {
  /** PostgreSQL connections of this process; default DEFAULT_POOL_SIZE. */
  poolSize?: number;
}

/** Opens the database (creating an SQLite file when new) and brings its schema up to date. */
export async function openDatabase(location: string, options: DatabaseOptions = {}): Promise<Db> {
  return dialectOf(location) === 'postgres' ? openPostgres(location, options.poolSize ?? DEFAULT_POOL_SIZE) : openSqlite(location);
}

async function openSqlite(file: string): Promise<Db> {
  const sqlite = new SQLite(file);
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    // The driver is synchronous, so a commit's fsync holds up every request (about 0.2 ms here, more on slower
    // disks). In WAL mode NORMAL syncs at checkpoints instead: a crash of the process loses nothing, a power
    // cut may lose the last commits, and the file stays consistent either way.
    sqlite.pragma('synchronous = NORMAL');
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  // Foreign keys stay off while migrations rebuild tables (SQLite's own procedure; the driver turns them on
  // by default), then hold for good. The migration that rebuilds tables checks them when it is done, so a
  // start checks nothing: at a million members the check takes more than a minute.
  sqlite.pragma('foreign_keys = OFF');
  await migrate(db, 'sqlite');
  sqlite.pragma('foreign_keys = ON');
  // Without statistics the planner takes any equality index over a selective range: discover's boosted
  // members were read by walking every member of one gender. This analyses only tables whose statistics are
  // missing or far out of date, so a start after the first costs about nothing.
  sqlite.pragma('optimize = 0x10002');
  return db;
}

/** bigint (counts, sums) as a JavaScript number, as SQLite answers it; our counts stay far below 2^53. */
const INT8 = 20;
type TypeParser = (value: string) => unknown;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): TypeParser =>
    oid === INT8 && format !== 'binary' ? Number : (pg.types.getTypeParser(oid, format) as TypeParser)) as typeof pg.types.getTypeParser,
};

async function openPostgres(location: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: location, types, max: poolSize, connectionTimeoutMillis: 10_000 });
  // A connection that breaks while idle is replaced by the pool; without a listener it would end the process.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  // One that breaks while lent out, between its queries, would too; the query that meets it fails on its own.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy();
    const { message, code } = error as { message?: string; code?: string };
    throw new DatabaseUnreachableError(`Cannot reach the database at ${describeLocation(location)}: ${message || code || 'no answer'}`);
  }
  await migrate(db, 'postgres');
  return db;
}
