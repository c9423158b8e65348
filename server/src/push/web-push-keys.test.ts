import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webPush from 'web-push';
import { afterAll, describe, expect, it } from 'vitest';
import { SettingError } from '../setting-error';
import { TEST_POSTGRES_ENV } from '../test-support/throwaway-database';
import { buildTestServer, postForm, signIn } from '../testing';
import { VAPID_KEY_FILE, vapidPairFor } from './web-push-keys';
import { WEB_PUSH_OFF_NOTICE } from './web-push-routes';

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A data folder of its own, as DATA_DIR gives the server. */
function dataFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'wrenfold-vapid-'));
  folders.push(folder);
  return { database: join(folder, 'wrenfold.sqlite'), keyFile: join(folder, VAPID_KEY_FILE) };
}

/** Every line the server logs, from info up. */
function loggedLines() {
  const lines: string[] = [];
  return { lines, logger: { stream: { write: (line: string) => void lines.push(line) } } };
}

const servedKey = async (app: Awaited<ReturnType<typeof buildTestServer>>) => {
  const answer = await app.inject({ method: 'GET', url: '/app/webPushKey' });
  return [answer.statusCode, answer.body];
};

describe('the VAPID pair on the embedded database', () => {
  it('is made once into a key file beside the database that only its owner reads, kept across restarts, and never logged', async () => {
    const { database, keyFile } = dataFolder();
    const { lines, logger } = loggedLines();
    const first = await buildTestServer({ database, seed: 'none', logger });
    const kept = JSON.parse(readFileSync(keyFile, 'utf8')) as { publicKey: string; privateKey: string };
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(await servedKey(first)).toEqual([200, kept.publicKey]);
    await first.close();

    const again = await buildTestServer({ database, seed: 'none', logger });
    expect(await servedKey(again)).toEqual([200, kept.publicKey]);
    await again.close();
    expect(lines.join('\n')).not.toContain(kept.privateKey);
  });

  it('is one pair when two processes make one at once', async () => {
    const { database, keyFile } = dataFolder();
    const [one, other] = await Promise.all([vapidPairFor({}, database), vapidPairFor({}, database)]);
    expect(other).toEqual(one);
    expect(JSON.parse(readFileSync(keyFile, 'utf8'))).toEqual(one);
  });

  it('is the configured pair when one is set, and then no file is made', async () => {
    const { database, keyFile } = dataFolder();
    const configured = webPush.generateVAPIDKeys();
    expect(await vapidPairFor(configured, database)).toEqual(configured);
    expect(() => statSync(keyFile)).toThrow();
  });

  it('stops the start on a key file that holds no pair, without showing what it holds', async () => {
    const { database, keyFile } = dataFolder();
    const pair = webPush.generateVAPIDKeys();
    for (const text of ['not json', JSON.stringify({ ...pair, privateKey: webPush.generateVAPIDKeys().privateKey }), '{}']) {
      writeFileSync(keyFile, text);
      const refusal = await vapidPairFor({}, database).catch((error: unknown) => error as Error);
      expect(refusal).toBeInstanceOf(SettingError);
      expect((refusal as Error).message).not.toContain(pair.privateKey);
    }
  });
});

describe('the VAPID pair on PostgreSQL', () => {
  it('is only the configured one: no process makes one of its own', async () => {
    expect(await vapidPairFor({}, 'postgres://wrenfold@db.internal/wrenfold')).toBeNull();
  });

  it.skipIf(!process.env[TEST_POSTGRES_ENV])(
    'without one, Web Push is off: said once at start, and the key and subscriptions answer "false"',
    async () => {
      const { lines, logger } = loggedLines();
      const app = await buildTestServer({ logger });
      try {
        expect(await servedKey(app)).toEqual([404, 'false']);
        const subscription = { endpoint: 'https://push.wrenfold.test/device', p256dh: 'x', auth: 'y' };
        const answer = await postForm(app, 'subscribeWebPush', { ...(await signIn(app, 'maya')), ...subscription });
        expect([answer.statusCode, answer.body]).toEqual([404, 'false']);
        expect(await app.db.selectFrom('push_devices').select('id').where('kind', '=', 'web-push').execute()).toEqual([]);
        expect(lines.filter((line) => line.includes(WEB_PUSH_OFF_NOTICE))).toHaveLength(1);
      } finally {
        await app.close();
      }
    },
  );
});
