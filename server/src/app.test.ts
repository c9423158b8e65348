import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestServer } from './testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer({ seed: 'none' });
  app.post('/app-test/failing', async () => {
    throw new Error('database file is locked at /secret/path');
  });
});
afterAll(() => app.close());

it.each([
  ['an internal failure', { method: 'POST', url: '/app-test/failing' }, 500],
  ['a body over the limit', { method: 'POST', url: '/app/checkLogin', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${'a'.repeat(17 * 1024 * 1024)}` }, 413],
  ['a body of an unknown type', { method: 'POST', url: '/app/checkLogin', headers: { 'content-type': 'application/xml' }, payload: '<id>1</id>' }, 415],
  ['an address that does not decode, whose query is not echoed', { method: 'POST', url: '/app/getDiscover%c0?token=SECRET' }, 400],
  ['a field sent twice', { method: 'POST', url: '/app/checkLogin', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'id=1&id=2' }, 400],
] as const)('answers %s with a bare "false" and no details', async (_case, request, status) => {
  const answer = await app.inject(request);
  expect(answer.statusCode).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  expect(answer.body).toBe('false');
});

it('answers an unknown page with 404', async () => {
  const answer = await app.inject({ method: 'GET', url: '/no/such/page' });
  expect(answer.statusCode).toBe(404);
});
