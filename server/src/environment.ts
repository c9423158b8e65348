import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The database file under DATA_DIR (default ./data), whose folder is created when missing. */
export function databaseFileFromEnvironment(): string {
  const dataDir = resolve(process.env.DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, 'wrenfold.sqlite');
}

export function demoLoginsNotice(usernames: readonly string[], password: string): string {
  return `Demo logins: ${usernames.join(', ')} (password: ${password})`;
}
