import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { putMedia } from '../media/store';
import { buildTestServer } from '../testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer({ seed: 'none' });
  await putMedia(app.db, 'dps/1_thumbnail.jpg', 'image/jpeg', Buffer.from('not really a picture'));
});
afterAll(() => app.close());

it.each([
  ['the app', 'GET', '/'],
  ['an endpoint', 'POST', '/app/checkLogin'],
  ['a picture', 'GET', '/useruploads/dps/1_thumbnail.jpg'],
  ['a public page', 'GET', '/terms'],
  ['an unknown address', 'GET', '/no/such/page'],
] as const)('%s answers with the security headers', async (_case, method, url) => {
  const { headers } = await app.inject({ method, url });
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-frame-options']).toBe('DENY');
  const policy = String(headers['content-security-policy']);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self';");
});

it('allows the inline style sheet of a public page, and no other inline style', async () => {
  const page = await app.inject({ method: 'GET', url: '/privacypolicy' });
  const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1];
  const styleSources = /style-src ([^;]*)/.exec(String(page.headers['content-security-policy']))![1].split(' ');
  expect(styleSources).toEqual(["'self'", `'sha256-${createHash('sha256').update(style).digest('base64')}'`]);
});

it('an address that does not decode is refused with the security headers too', async () => {
  const answer = await app.inject({ method: 'GET', url: '/app/%E0%A4%A' });
  expect([answer.statusCode, answer.body]).toEqual([400, 'false']);
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(String(answer.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
});
