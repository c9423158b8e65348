/*
 * Checks how environment variables become the settings of a start. One table lists values that are
 * accepted and what they turn into, the other lists values that must be refused with a
 * `SettingError`. Both pass a plain object instead of the real environment, so cases don't affect
 * each other.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSettingsFromEnvironment } from './environment';
import { SettingError } from './setting-error';

const POSTGRES = { DATABASE_URL: 'postgres://wrenfold@127.0.0.1:5432/wrenfold' };
/**
 * Without DATABASE_URL, reading the settings creates the data folder, so it is kept under the
 * system's temporary directory.
 */
const DATA_DIR = join(tmpdir(), 'wrenfold-environment-test');

describe('the settings of a start', () => {
  // Port `0` must survive as a value, not fall back to 8080. A list of only commas and spaces
  // gives `undefined`, not an empty array.
  it.each([
    [
      'nothing set',
      {},
      { port: 8080, database: `${DATA_DIR}/wrenfold.sqlite`, publicUrl: undefined, trustProxy: undefined, databasePoolSize: undefined },
    ],
    [
      'PostgreSQL with its public address',
      { ...POSTGRES, PUBLIC_URL: 'https://wrenfold.example' },
      { database: POSTGRES.DATABASE_URL, publicUrl: 'https://wrenfold.example/' },
    ],
    [
      'a balancer of addresses and CIDRs',
      { TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,fd00::/8,::1' },
      { trustProxy: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8', '::1'] },
    ],
    ['an empty TRUST_PROXY', { TRUST_PROXY: ' , ' }, { trustProxy: undefined }],
    ['a pool size', { DB_POOL_SIZE: '25' }, { databasePoolSize: 25 }],
    ['a port', { PORT: '0' }, { port: 0 }],
  ])('reads %s', (_case, env, expected) => {
    const { port, server } = startSettingsFromEnvironment({ DATA_DIR, ...env });
    // Only the fields a case names are compared, so `logger` and the others may differ freely.
    expect({ port, ...server }).toMatchObject(expected);
  });

  it.each([
    ['DATABASE_URL without PUBLIC_URL', POSTGRES, /^PUBLIC_URL must be set when DATABASE_URL is/],
    ['DATABASE_URL with a blank PUBLIC_URL', { ...POSTGRES, PUBLIC_URL: '  ' }, /^PUBLIC_URL must be set/],
    ['a host name as a balancer', { TRUST_PROXY: 'balancer.internal' }, /^TRUST_PROXY .*balancer\.internal is neither$/],
    ['a prefix too long for IPv4', { TRUST_PROXY: '10.0.0.0/33' }, /10\.0\.0\.0\/33 is neither$/],
    ['two prefixes', { TRUST_PROXY: '10.0.0.0/8/8' }, /is neither$/],
    ['a pool of no connections', { DB_POOL_SIZE: '0' }, /^DB_POOL_SIZE must be a whole number of connections from 1 to 1000, not 0$/],
    ['a pool size that is no number', { DB_POOL_SIZE: 'ten' }, /^DB_POOL_SIZE must be/],
    ['a port out of range', { PORT: '70000' }, /^PORT must be a port number/],
    ['a session lifetime of no days', { SESSION_LIFETIME_DAYS: '0' }, /^SESSION_LIFETIME_DAYS must be/],
    ['a fractional like limit', { DAILY_LIKE_LIMIT: '2.5' }, /^DAILY_LIKE_LIMIT must be/],
  ])('refuses %s with one line', (_case, env, message) => {
    // Wrapped in a function because each `toThrow` calls it anew, once for the class and once for
    // the message.
    const reading = () => startSettingsFromEnvironment({ DATA_DIR, ...env });
    expect(reading).toThrow(SettingError);
    expect(reading).toThrow(message);
  });
});
