import pg from 'pg';

/** Where tests and the load figure find a PostgreSQL server to make their databases on; unset, they use SQLite in memory. */
export const TEST_POSTGRES_ENV = 'WRENFOLD_TEST_POSTGRES_URL';

export interface ThrowawayDatabase {
  location: string;
  drop(): Promise<void>;
}

let created = 0;

async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the server at `serverUrl`, dropped again by `drop()`. */
export async function createThrowawayDatabase(serverUrl: string): Promise<ThrowawayDatabase> {
  created += 1;
  const name = `wrenfold_test_${process.pid}_${created}`;
  await onServer(serverUrl, `create database ${name}`);
  const location = new URL(serverUrl);
  location.pathname = `/${name}`;
  return {
    location: location.toString(),
    drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
