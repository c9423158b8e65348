import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestServer, postForm, signIn } from '../testing';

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

it('refuses a file part, which it does not take, with a bare "false"', async () => {
  const form = new FormData();
  form.append('id', '1');
  form.append('image', new Blob([Buffer.from('not really a picture')], { type: 'image/jpeg' }), 'photo.jpg');
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const answer = await app.inject({
    method: 'POST',
    url: '/app/getTimeline',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  expect([answer.statusCode, answer.body]).toEqual([413, 'false']);
});
