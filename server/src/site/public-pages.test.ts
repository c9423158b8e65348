/*
 * Checks the fixed pages and the built app's files by injecting requests into a test server, so no
 * port is opened. The first group runs without a public address, so links follow the request's
 * Host; the second sets one and serves a small made-up app from a temporary folder. Each group
 * shares one server, which its cases only read.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer } from '../testing';

describe('legal pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ seed: 'none' });
  });
  afterAll(() => app.close());

  // The topic match is case-sensitive: the terms supply 'Coins', the shop page only 'coins'.
  it.each([
    ['/terms', 'Terms of Service', 'Coins'],
    ['/privacypolicy', 'Privacy Policy', 'delivery address'],
    ['/shop/', 'Wrenfold Gift Shop', 'coins'],
    ['/velvetlane/download/', 'Velvetlane', 'Download'],
  ])('%s is a styled page about Wrenfold', async (address, title, topic) => {
    // With no public address configured, this Host, port included, must come back in the link
    // checked last.
    const answer = await app.inject({ method: 'GET', url: address, headers: { host: 'wrenfold.local:8080' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain(`<title>${title} · Wrenfold</title>`);
    expect(answer.body).toContain('<style>');
    expect(answer.body).toContain(topic);
    expect(answer.body).toContain('href="http://wrenfold.local:8080/terms"');
  });

  it('answers the icon that browsers ask for on every page', async () => {
    const answer = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.rawPayload.equals(readFileSync('www/images/heart-icon.png'))).toBe(true);
  });

  it('escapes a hostile Host header in its links', async () => {
    // Unescaped, the quote and '>' would end the href and leave a real script element in the page.
    const answer = await app.inject({ method: 'GET', url: '/terms', headers: { host: 'x"><script>alert(1)</script>' } });
    expect(answer.body).not.toContain('<script>');
  });
});

describe('the built app', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'wrenfold-app-'));
  let app: FastifyInstance;
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Wrenfold app</title>');
    writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    app = await buildTestServer({ seed: 'none', appDir, publicUrl: 'https://wrenfold.example/' });
  });
  afterAll(async () => {
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // index.html keeps its name between builds, so it must be revalidated; a hashed name changes
  // with its content.
  it('serves index.html at / always fresh, and hashed assets for long', async () => {
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('Wrenfold app');
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it('leaves the server’s own addresses to the server', async () => {
    expect((await app.inject({ method: 'POST', url: '/app/getDiscover' })).body).toBe('false');
    expect((await app.inject({ method: 'GET', url: '/terms' })).body).toContain('href="https://wrenfold.example/privacypolicy"');
    expect((await app.inject({ method: 'GET', url: '/useruploads/dps/1_1.jpg' })).statusCode).toBe(404);
  });

  it('says how to build the app when there is none', async () => {
    const unbuilt = await buildTestServer({ seed: 'none', appDir: join(appDir, 'missing') });
    const page = await unbuilt.inject({ method: 'GET', url: '/' });
    // Closed before the assertions, so a failing one leaves no server open.
    await unbuilt.close();
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm run build');
  });
});
