import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putMedia } from '../media/store';
import { buildTestServer } from '../testing';

const appDir = mkdtempSync(join(tmpdir(), 'wrenfold-headers-app-'));
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Wrenfold app</title>');
  writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
  app = await buildTestServer({ seed: 'none', appDir });
  await putMedia(app.db, 'dps/1_thumbnail.jpg', 'image/jpeg', Buffer.from('not really a picture'));
});
afterAll(async () => {
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** Headers that hold for an answer of any type. */
const EVERY_ANSWER = ['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security'];
/** Headers a browser reads only on a page. */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'x-frame-options',
  'referrer-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['a public page', 'GET', '/terms'],
    ['the page of an unknown address', 'GET', '/no/such/page'],
  ] as const)('%s, a document, has them all', async (_case, method, url) => {
    const { headers } = await app.inject({ method, url });
    expect(headers['content-type']).toMatch(/^text\/html/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(headers['strict-transport-security']).toContain('max-age=');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self';");
    for (const name of DOCUMENT_ONLY) expect(headers[name], name).toBeDefined();
  });

  it.each([
    ['a picture', 'GET', '/useruploads/dps/1_thumbnail.jpg', /^image\/jpeg/],
    ['a script', 'GET', '/assets/main-abc123.js', /javascript/],
    ['an endpoint', 'POST', '/app/checkLogin', /^text\/plain/],
    ['a refusal before routing', 'GET', '/app/%E0%A4%A', /^text\/plain/],
  ] as const)('%s has only those that hold for any type', async (_case, method, url, type) => {
    const { headers } = await app.inject({ method, url });
    expect(headers['content-type']).toMatch(type);
    for (const name of EVERY_ANSWER) expect(headers[name], name).toBeDefined();
    for (const name of DOCUMENT_ONLY) expect(headers[name], name).toBeUndefined();
  });

  it('the service worker’s script has them too: a worker takes its policy from its script', async () => {
    const { headers } = await app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'service-worker': 'script' } });
    expect(String(headers['content-security-policy'])).toContain("script-src 'self';");
  });

  it('allows the inline style sheet of a public page, and no other inline style', async () => {
    const page = await app.inject({ method: 'GET', url: '/privacypolicy' });
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1];
    const styleSources = /style-src ([^;]*)/.exec(String(page.headers['content-security-policy']))![1].split(' ');
    expect(styleSources).toEqual(["'self'", `'sha256-${createHash('sha256').update(style).digest('base64')}'`]);
  });
});
