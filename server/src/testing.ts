/** Helpers for tests (unit and browser): a seeded server, and sessions without going through a login. */
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerSettings } from './app';
import type { userRecord } from './records';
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
    if (throwaway)
      app.addHook('onClose', async () => {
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

/** The signed-in member's own record, as a sign-in, a session check and a sign-up answer it. */
export type OwnRecord = ReturnType<typeof userRecord>;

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

/** The public address that tests give their servers (`publicUrl`); the page addresses in their answers lie under it. */
export const TEST_PUBLIC_URL = 'https://wrenfold.test/';

/** An endpoint with its query as `/app/…` takes it, from an endpoint or from a page address of an answer (`next_page_url`). */
function endpointAt(address: string): string {
  if (!/^https?:\/\//.test(address)) return address;
  const api = `${TEST_PUBLIC_URL}app/`;
  if (!address.startsWith(api)) throw new Error(`${address} is no endpoint address under ${api}`);
  return address.slice(api.length);
}

/** POSTs URL-encoded fields, as the app does, to an endpoint (with its query) or to a page address from an answer. */
export function postForm(app: FastifyInstance, address: string, fields: Record<string, string> = {}, origin: RequestOrigin = {}) {
  return app.inject({
    method: 'POST',
    url: `/app/${endpointAt(address)}`,
    remoteAddress: origin.remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...origin.headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** POSTs multipart form data in the order given, as the app sends files: a Blob goes as a file part (a File under its name). */
export async function postMultipart(app: FastifyInstance, endpoint: string, fields: Record<string, string | Blob>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: `/app/${endpoint}`,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

const MULTIPART_BOUNDARY = 'wrenfoldtestboundary';

/**
 * A multipart body written out byte by byte, so that a test can also break it: text fields, and files given as their
 * bytes (as `<name>.jpg`). `bodyBoundary` is the boundary the parts use; the header always names MULTIPART_BOUNDARY.
 */
export function multipartBody(parts: Record<string, string | Buffer>, bodyBoundary = MULTIPART_BOUNDARY) {
  const chunks = Object.entries(parts).flatMap(([name, value]) => [
    Buffer.from(
      `--${bodyBoundary}\r\nContent-Disposition: form-data; name="${name}"${Buffer.isBuffer(value) ? `; filename="${name}.jpg"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n`,
    ),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` },
    payload: Buffer.concat([...chunks, Buffer.from(`--${bodyBoundary}--\r\n`)]),
  };
}

/** The picture message form as the app sends it: the file first, then `to_id`, `id` and `token`. */
export function postMessagePicture(app: FastifyInstance, session: { id: string; token: string }, toId: number, bytes: Buffer) {
  const image = new File([new Uint8Array(bytes)], 'holiday.png', { type: 'image/png' });
  return postMultipart(app, 'sendMessage', { image, to_id: String(toId), id: session.id, token: session.token });
}
