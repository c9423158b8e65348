import { mkdirSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import type { ServerSettings } from './app';
import { DatabaseUnreachableError } from './db/database';
import { dialectOf } from './db/dialect';
import { SettingError } from './setting-error';
import { webPushSettingsFromEnvironment } from './push/web-push-settings';
import { appLinksFromEnvironment } from './site/app-links';

type Environment = Record<string, string | undefined>;

/** DATABASE_URL when it is set (a postgres:// address); otherwise wrenfold.sqlite under DATA_DIR (default ./data), whose folder is created when missing. */
export function databaseFromEnvironment(env: Environment = process.env): string {
  const address = env.DATABASE_URL?.trim();
  if (address) return address;
  const dataDir = resolve(env.DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, 'wrenfold.sqlite');
}

export interface StartSettings {
  host: string;
  port: number;
  server: ServerSettings;
}

/** What `npm start` runs with, read from the environment; a setting that cannot work throws a SettingError. */
export function startSettingsFromEnvironment(env: Environment = process.env): StartSettings {
  const database = databaseFromEnvironment(env);
  const publicUrl = publicUrlFrom(env.PUBLIC_URL);
  // Several processes may share a PostgreSQL database, and a balancer's Host header names none of them.
  if (dialectOf(database) === 'postgres' && !publicUrl)
    throw new SettingError('PUBLIC_URL must be set when DATABASE_URL is: the address members reach the server at, e.g. https://wrenfold.example/');
  return {
    host: env.HOST || '127.0.0.1',
    port: wholeNumber(env, 'PORT', 'a port number', 0, 65535) ?? 8080,
    server: {
      database,
      publicUrl,
      sessionLifetimeDays: wholeNumber(env, 'SESSION_LIFETIME_DAYS', 'a whole number of days', 1, 99_999),
      dailyLikeLimit: wholeNumber(env, 'DAILY_LIKE_LIMIT', 'a whole number of likes', 0, 999_999),
      trustProxy: trustedProxiesFrom(env.TRUST_PROXY),
      databasePoolSize: wholeNumber(env, 'DB_POOL_SIZE', 'a whole number of connections', 1, 1000),
      logger: true,
      logRequests: env.LOG_REQUESTS === '1',
      webPush: webPushSettingsFromEnvironment(env),
      appLinks: appLinksFromEnvironment(env),
    },
  };
}

function publicUrlFrom(value: string | undefined): string | undefined {
  const address = value?.trim();
  if (!address) return undefined;
  return address.endsWith('/') ? address : `${address}/`;
}

function wholeNumber(env: Environment, name: string, what: string, min: number, max: number): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) throw new SettingError(`${name} must be ${what} from ${min} to ${max}, not ${text}`);
  return value;
}

/** TRUST_PROXY: comma-separated addresses or CIDRs (127.0.0.1,10.0.0.0/8,fd00::/8); unset or empty trusts no one. */
export function trustedProxiesFrom(value: string | undefined): string[] | undefined {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixFits = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixFits || extra !== undefined)
      throw new SettingError(`TRUST_PROXY must list addresses or CIDRs of the balancer, such as 127.0.0.1,10.0.0.0/8; ${entry} is neither`);
  }
  return entries.length > 0 ? entries : undefined;
}

export function demoLoginsNotice(usernames: readonly string[], password: string): string {
  return `Demo logins: ${usernames.join(', ')} (password: ${password})`;
}

/** Runs the start of a command line; a setting it cannot use or a database it cannot reach ends it with its one-line reason. */
export async function orExitOnStartFailure<T>(start: () => T | Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof DatabaseUnreachableError || error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
