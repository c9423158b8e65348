import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DatabaseUnreachableError } from './db/database';

/** DATABASE_URL when it is set (a postgres:// address); otherwise wrenfold.sqlite under DATA_DIR (default ./data), whose folder is created when missing. */
export function databaseFromEnvironment(): string {
  const address = process.env.DATABASE_URL?.trim();
  if (address) return address;
  const dataDir = resolve(process.env.DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, 'wrenfold.sqlite');
}

export function demoLoginsNotice(usernames: readonly string[], password: string): string {
  return `Demo logins: ${usernames.join(', ')} (password: ${password})`;
}

/** Runs the start of a command line; a database that cannot be reached ends it with its one-line reason. */
export async function orExitOnUnreachableDatabase<T>(start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof DatabaseUnreachableError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
