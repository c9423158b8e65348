/*
 * Runs the session store against an in-memory device whose `getSecret` logs each call, so the
 * tests can count token reads as well as check the values returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
const reads: string[] = [];
vi.mock('../platform', () => ({
  platform: () => ({
    getItem: (key: string) => Promise.resolve(stored.get(`item ${key}`) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void stored.set(`item ${key}`, value)),
    removeItem: (key: string) => Promise.resolve(void stored.delete(`item ${key}`)),
    getSecret: (key: string) => {
      reads.push(key);
      return Promise.resolve(stored.get(`secret ${key}`) ?? null);
    },
    setSecret: (key: string, value: string) => Promise.resolve(void stored.set(`secret ${key}`, value)),
    removeSecret: (key: string) => Promise.resolve(void stored.delete(`secret ${key}`)),
  }),
}));

const { clearSession, readSession, storeSession } = await import('./stored-session');

describe('the stored session', () => {
  beforeEach(async () => {
    // The module is imported once for both tests, so this resets the session it remembers along
    // with the two stored keys.
    await clearSession();
    reads.length = 0;
  });

  it('decrypts the token once for the requests that follow, and again only after a sign-out', async () => {
    await storeSession('7', 'secret-token');
    expect(await readSession()).toEqual({ id: '7', token: 'secret-token' });
    expect(await readSession()).toEqual({ id: '7', token: 'secret-token' });
    // `storeSession` keeps the pair it has just written, so neither read above reaches
    // `getSecret`.
    expect(reads).toHaveLength(0);
    await clearSession();
    expect(await readSession()).toEqual({ id: null, token: null });
    expect(reads).toHaveLength(1);
  });

  it('keeps no session without a token, so that a later read looks again', async () => {
    expect((await readSession()).token).toBeNull();
    // Written straight to the device, past `storeSession`, so only a fresh read can find it.
    stored.set('item id', '7');
    stored.set('secret token', 'from-another-start');
    expect(await readSession()).toEqual({ id: '7', token: 'from-another-start' });
    await readSession();
    // The first read found no token and was forgotten, the second found the planted one, and the
    // third came from memory: two reads.
    expect(reads).toHaveLength(2);
  });
});
