/** Helpers for tests (unit and browser): a seeded server, and sessions without going through a login. */
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerSettings } from './app';
import { createSession } from './sessions';
import { createThrowawayDatabase, TEST_POSTGRES_ENV } from './test-support/throwaway-database';

/**
 * A server on a database of its own, seeded with the demo community unless told otherwise: in memory on
 * SQLite, or, when the PostgreSQL run of the tests names a server, on a new database there that is
 * dropped when the server closes.
 */
export async function buildTestServer(settings: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const postgres = process.env[TEST_POSTGRES_ENV];
  const throwaway = postgres && !settings.database ? await createThrowawayDatabase(postgres) : undefined;
  try {
    const app = await buildServer({ database: throwaway?.location ?? ':memory:', seed: 'demo', ...settings });
    // Hooks added later run earlier, so this one closes the pool itself (a second destroy does nothing) before the drop.
    if (throwaway) app.addHook('onClose', async () => {
      await app.db.destroy();
      await throwaway.drop();
    });
    return app;
  } catch (error) {
    await throwaway?.drop();
    throw error;
  }
}

export async function memberIdByUsername(app: FastifyInstance, username: string): Promise<number> {
  const member = await app.db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirst();
  if (!member) throw new Error(`no member named ${username}`);
  return member.id;
}

/** A valid token for the member, as a login would give it. */
export function createSessionFor(app: FastifyInstance, memberId: number): Promise<string> {
  return createSession(app.db, memberId, app.sessionLifetimeDays);
}

/** The `id` and `token` fields of a signed-in call for a seeded member. */
export async function signIn(app: FastifyInstance, username: string): Promise<{ id: string; token: string }> {
  const memberId = await memberIdByUsername(app, username);
  return { id: String(memberId), token: await createSessionFor(app, memberId) };
}

/** Where a request comes from: the socket's address (default 127.0.0.1) and headers a balancer adds. */
export interface RequestOrigin {
  remoteAddress?: string;
  headers?: Record<string, string>;
}

/** POSTs URL-encoded fields to an endpoint, as the app does. */
export function postForm(app: FastifyInstance, endpoint: string, fields: Record<string, string> = {}, origin: RequestOrigin = {}) {
  return app.inject({
    method: 'POST',
    url: `/app/${endpoint}`,
    remoteAddress: origin.remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...origin.headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** The picture message form as the app sends it: the file first, then `to_id`, `id` and `token`. */
export async function postMessagePicture(app: FastifyInstance, session: { id: string; token: string }, toId: number, bytes: Buffer) {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'holiday.png');
  form.append('to_id', String(toId));
  form.append('id', session.id);
  form.append('token', session.token);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return app.inject({ method: 'POST', url: '/app/sendMessage', headers: { 'content-type': request.headers.get('content-type')! }, payload: Buffer.from(await request.arrayBuffer()) });
}
