/*
 * Checks the bare "false" that stands in for an unimplemented endpoint, over one server shared by
 * the tests: for a signed-in form post, for an address with a trailing slash and a query, and for
 * an upload.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestServer, postForm, postMultipart, signIn } from '../testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(() => app.close());

it('answers "false" for an endpoint that is not built yet', async () => {
  const answer = await postForm(app, 'getTimeline', await signIn(app, 'maya'));
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  expect(answer.body).toBe('false');
});

it('answers "false" for a paged address with a query and a trailing slash', async () => {
  const answer = await app.inject({ method: 'POST', url: '/app/getTimeline/?page=2' });
  expect([answer.statusCode, answer.body]).toEqual([200, 'false']);
});

// The catch-all route sets no fileParts, so the default of 0 applies and the body is refused with
// 413 before the handler runs.
it('refuses a file part, which it does not take, with a bare "false"', async () => {
  const image = new File([Buffer.from('not really a picture')], 'photo.jpg', { type: 'image/jpeg' });
  const answer = await postMultipart(app, 'getTimeline', { id: '1', image });
  expect([answer.statusCode, answer.body]).toEqual([413, 'false']);
});
