import { PostgresAdapter, sql } from 'kysely';
import pg from 'pg';
import { dialectOf } from '../db/dialect';
import type { Db } from '../db/schema';

/*
 * How a dispatcher learns that another process recorded a push: PostgreSQL tells its listeners when the
 * recording transaction commits; SQLite has no such signal, so the dispatcher polls while it has channels.
 */

const CHANNEL = 'wrenfold_pushes';

/** How long a lost listening connection waits before it connects again. */
const RELISTEN_MS = 1000;

const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Inside the recording transaction: PostgreSQL sends the signal at its commit, and not at all on a rollback. */
export async function announcePush(db: Db): Promise<void> {
  if (onPostgres(db)) await sql`notify ${sql.raw(CHANNEL)}`.execute(db);
}

export interface PushListener {
  close(): Promise<void>;
}

/**
 * Calls `wake` whenever any process commits a push, and once after each (re)connection, since signals
 * sent while it was away are lost. Null on SQLite, where the caller polls instead.
 */
export function listenForPushes(location: string, wake: () => void, onError: (error: Error) => void): PushListener | null {
  if (dialectOf(location) !== 'postgres') return null;
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = async () => {
    const next = new pg.Client({ connectionString: location });
    client = next;
    next.on('notification', wake);
    next.on('error', (error) => {
      if (client !== next) return;
      client = undefined;
      void next.end().catch(() => undefined);
      if (closed) return;
      onError(error);
      retry = setTimeout(() => void connect(), RELISTEN_MS);
    });
    try {
      await next.connect();
      await next.query(`listen ${CHANNEL}`);
      if (closed) await next.end();
      else wake();
    } catch (error) {
      next.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  };
  void connect();

  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => undefined);
    },
  };
}
