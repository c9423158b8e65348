/*
 * Tests how the whole server answers requests it cannot serve: oversized, malformed or undecodable
 * ones, and handlers that fail. The first server has no seeded data and gets two extra routes, one
 * that always fails and one that takes a file. A second, seeded server receives text with a NUL
 * character and an oversized id, which must end in the endpoints' ordinary refusals and not in an
 * internal error.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, multipartBody, postForm, signIn } from './testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer({ seed: 'none' });
  // The message names a path on purpose: the bare "false" expected below proves that it does not
  // reach the client.
  app.post('/app-test/failing', () => Promise.reject(new Error('database file is locked at /secret/path')));
  // Takes one file part and at most 1 MiB, and answers a file's length in place of its bytes so
  // that the result can be compared as JSON.
  app.post<{ Body: Record<string, unknown> }>('/app-test/upload', { bodyLimit: 1024 * 1024, config: { fileParts: 1 } }, (request) =>
    Object.fromEntries(Object.entries(request.body).map(([name, value]) => [name, Buffer.isBuffer(value) ? value.length : value])),
  );
});
afterAll(() => app.close());

/**
 * Takes the encoded text as it is, since an object could not hold the same field twice, as
 * 'id=1&id=2' does.
 */
const form = (payload: string) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });

// Sizes sit just past a bound: the last file has 1,048,577 bytes where the upload route allows
// 1,048,576. The status differs by cause, while the body must be the same for every row.
it.each([
  ['an internal failure', { method: 'POST', url: '/app-test/failing' }, 500],
  ['a body over the endpoint’s bound', { method: 'POST', url: '/app/checkLogin', ...form(`token=${'a'.repeat(65 * 1024)}`) }, 413],
  [
    'a body of an unknown type',
    { method: 'POST', url: '/app/checkLogin', headers: { 'content-type': 'application/xml' }, payload: '<id>1</id>' },
    415,
  ],
  ['an address that does not decode, whose query is not echoed', { method: 'POST', url: '/app/getDiscover%c0?token=SECRET' }, 400],
  ['a field sent twice', { method: 'POST', url: '/app/checkLogin', ...form('id=1&id=2') }, 400],
  [
    'multipart without a boundary',
    { method: 'POST', url: '/app/checkLogin', headers: { 'content-type': 'multipart/form-data' }, payload: 'id=1' },
    400,
  ],
  ['multipart with a broken boundary', { method: 'POST', url: '/app/checkLogin', ...multipartBody({ id: '1' }, 'otherboundary') }, 400],
  [
    'a multipart field over the endpoint’s bound',
    { method: 'POST', url: '/app/checkLogin', ...multipartBody({ token: 'a'.repeat(65 * 1024) }) },
    413,
  ],
  [
    'a file part where the endpoint takes none',
    { method: 'POST', url: '/app/checkLogin', ...multipartBody({ id: '1', image: Buffer.alloc(1000) }) },
    413,
  ],
  [
    'a second file part where the endpoint takes one',
    { method: 'POST', url: '/app-test/upload', ...multipartBody({ first: Buffer.alloc(10), second: Buffer.alloc(10) }) },
    413,
  ],
  ['a file over the endpoint’s bound', { method: 'POST', url: '/app-test/upload', ...multipartBody({ image: Buffer.alloc(1024 * 1024 + 1) }) }, 413],
] as const)('answers %s with a bare "false" and no details', async (_case, request, status) => {
  const answer = await app.inject(request);
  expect(answer.statusCode).toBe(status);
  // Only the start is matched, so a charset may follow the type.
  expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  expect(answer.body).toBe('false');
});

describe('an endpoint that takes a file', () => {
  it('reads the file as bytes beside the text fields', async () => {
    const answer = await app.inject({ method: 'POST', url: '/app-test/upload', ...multipartBody({ image: Buffer.alloc(5000), id: '7' }) });
    // 5000 is the length of a Buffer, so the file was not turned into text, while the id stays the
    // string '7'.
    expect(answer.json()).toEqual({ image: 5000, id: '7' });
  });
});

it('answers an unknown page with 404', async () => {
  const answer = await app.inject({ method: 'GET', url: '/no/such/page' });
  expect(answer.statusCode).toBe(404);
});

describe('text that no database stores', () => {
  let seeded: FastifyInstance;
  // These cases sign in as a member, so they need the seeded data that the server above lacks.
  beforeAll(async () => {
    seeded = await buildTestServer();
  });
  afterAll(() => seeded.close());

  // PostgreSQL refuses a NUL character in text, so a query given this value would fail there.
  const NUL = 'a\u0000b';
  it.each([
    ['searchUser', { keywords: NUL }, '[]'],
    ['postLogin', { username: NUL, password: 'a password' }, 'fail'],
    ['postLogin', { username: 'maya', password: NUL }, 'fail'],
    ['postReset', { email: `${NUL}@wrenfold.test` }, 'fail'],
    ['checkUserNameAvailable', { username: NUL }, 'invalid'],
    ['setPreferences', { pref_gender: NUL }, 'fail'],
    ['checkLogin', { token: NUL }, 'false'],
    ['checkLogin', { id: '99999999999' }, 'false'],
  ])('%s with %j answers %s', async (endpoint, fields, expected) => {
    const session = await signIn(seeded, 'maya');
    // The row's fields come last and replace those of the valid session: { token: NUL } still goes
    // out with maya's real id. The id 99999999999 is above 2,147,483,647, the largest 32-bit
    // integer.
    const answer = await postForm(seeded, endpoint, { ...session, ...fields });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(expected);
  });

  // %00 decodes to the NUL character, so the same text is tried here through the path.
  it.each(['/useruploads/dps/%00.jpg', '/specialdays/%00', '/reset-password/%00'])('GET %s answers 404', async (address) => {
    expect((await seeded.inject({ method: 'GET', url: address })).statusCode).toBe(404);
  });
});
