import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { verifyPassword } from '../passwords';
import { TEST_POSTGRES_ENV } from '../test-support/throwaway-database';
import { buildTestServer, postForm, signIn } from '../testing';
import { timestamp } from '../time';
import { completePasswordReset, requestPasswordReset, type ResetOutcome } from './password-reset';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(() => app.close());

async function mailedToken(username: string): Promise<string> {
  const { email } = await app.db.selectFrom('members').select('email').where('username', '=', username).executeTakeFirstOrThrow();
  const request = await requestPasswordReset(app.db, email, 'http://localhost/');
  if (request.kind !== 'sent') throw new Error(`no reset mail for ${username}`);
  return request.link.split('/').pop()!;
}

function passwordHashOf(username: string) {
  return app.db.selectFrom('members').select('password_hash').where('username', '=', username).executeTakeFirstOrThrow();
}

describe('reset links after a change of the account', () => {
  it.each([
    ['a new e-mail address', 'amara_n', { email: 'amara.moved@example.com', password: '', confirm_password: '' }],
    ['a new password', 'kenji.t', { password: 'chosen-in-settings', confirm_password: 'chosen-in-settings' }],
  ])('are used up by %s', async (_case, username, change) => {
    const tokens = [await mailedToken(username), await mailedToken(username)];
    const session = await signIn(app, username);
    const { name, email } = await app.db.selectFrom('members').select(['name', 'email']).where('username', '=', username).executeTakeFirstOrThrow();
    const unchanged = { name, email, password: '', confirm_password: '' };
    const answer = await postForm(app, 'postEditAccount', { ...session, ...unchanged, ...change });
    expect(answer.json()).toMatchObject({ username });

    const before = await passwordHashOf(username);
    for (const token of tokens) expect(await completePasswordReset(app.db, token, 'set-by-old-link')).toBe('used');
    expect(await passwordHashOf(username)).toEqual(before);
  });

  it('stay open when the form is saved with the same address and password', async () => {
    const token = await mailedToken('sofia_r');
    const session = await signIn(app, 'sofia_r');
    const { name, email } = await app.db.selectFrom('members').select(['name', 'email']).where('username', '=', 'sofia_r').executeTakeFirstOrThrow();
    expect(
      (await postForm(app, 'postEditAccount', { ...session, name: `${name}!`, email, password: '', confirm_password: '' })).json(),
    ).toMatchObject({ username: 'sofia_r' });
    expect(await completePasswordReset(app.db, token, 'still-works')).toBe('changed');
  });
});

describe('one reset link used many times at once', () => {
  const ATTEMPTS = 10;

  /** PostgreSQL sessions of this database waiting for a row lock. */
  async function lockWaiters(server: FastifyInstance): Promise<number> {
    const { rows } = await sql<{
      waiting: number;
    }>`select count(*)::int as waiting from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(server.db);
    return rows[0].waiting;
  }

  it('changes the password once, even when every attempt has found the link open', async () => {
    // Room for the attempts, the transaction that holds them and the look at who waits.
    const server = await buildTestServer({ databasePoolSize: ATTEMPTS + 2 });
    try {
      const { email, id } = await server.db.selectFrom('members').select(['email', 'id']).where('username', '=', 'lukas.n').executeTakeFirstOrThrow();
      const request = await requestPasswordReset(server.db, email, 'http://localhost/');
      if (request.kind !== 'sent') throw new Error('no reset mail');
      const token = request.link.split('/').pop()!;
      const passwords = Array.from({ length: ATTEMPTS }, (_, index) => `parallel-${index}`);

      // A transaction holding the member's row keeps every attempt at its first write, so that all of them
      // have read the link as open before any of them may go on (on SQLite it holds the one connection).
      let attempts!: Promise<ResetOutcome[]>;
      await server.db.transaction().execute(async (trx) => {
        await trx.updateTable('members').set({ updated_at: timestamp() }).where('id', '=', id).execute();
        attempts = Promise.all(passwords.map((password) => completePasswordReset(server.db, token, password)));
        if (process.env[TEST_POSTGRES_ENV]) while ((await lockWaiters(server)) < ATTEMPTS) await new Promise((resolve) => setImmediate(resolve));
      });
      const outcomes = await attempts;

      const winners = passwords.filter((_, index) => outcomes[index] === 'changed');
      expect(winners).toHaveLength(1);
      expect(outcomes.filter((outcome) => outcome !== 'changed').every((outcome) => outcome === 'used')).toBe(true);
      const { password_hash } = await server.db.selectFrom('members').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
      expect(await verifyPassword(winners[0], password_hash)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
