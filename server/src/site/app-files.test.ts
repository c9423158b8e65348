/*
 * Checks how the built app's files and the endpoints' answers travel for browsers that accept
 * different encodings. A tiny build is written to a temporary directory, compressed by the build's
 * own script and served by one server that the tests share. The files must exist before the server
 * is built, because the routes look for index.html once, while registering.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../../../scripts/compressed-copies.mjs';
import type { Page } from '../test-support/pages';
import { buildTestServer, postForm, signIn } from '../testing';

/**
 * Both texts are long and repetitive, so their compressed forms can pass the size check of under a
 * third.
 */
const PAGE = `<!doctype html><title>Wrenfold</title>${'<div class="page"></div>'.repeat(80)}`;
const SCRIPT = `export const cards = [${Array.from({ length: 300 }, (_, n) => `{ id: ${n}, name: 'member ${n}' }`).join(', ')}];`;

let appDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'wrenfold-app-files-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), PAGE);
  writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  // The build's own step, on a small build.
  writeCompressedCopies(appDir);
  app = await buildTestServer({ appDir });
});
// The server is closed before the directory it serves from is removed.
afterAll(async () => {
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
});

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // A marker of these tests for a missing content-encoding header, not a value that is ever sent.
  none: (body) => body,
};

describe.each([
  { accepts: 'gzip, deflate, br, zstd', travels: 'br' },
  { accepts: 'gzip, deflate', travels: 'gzip' },
  { accepts: undefined, travels: 'none' },
])('a browser accepting $accepts', ({ accepts, travels }) => {
  // With `accepts` undefined the header is left out altogether.
  const get = (url: string) => app.inject({ method: 'GET', url, headers: accepts ? { 'accept-encoding': accepts } : {} });

  it.each([
    { url: '/assets/index-Ab12Cd34.js', original: SCRIPT, type: /^(text|application)\/javascript/, cache: 'public, max-age=31536000, immutable' },
    { url: '/', original: PAGE, type: /^text\/html/, cache: 'no-cache' },
  ])(`gets $url as ${travels}`, async ({ url, original, type, cache }) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(travels);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['cache-control']).toBe(cache);
    // The plain answer needs this header too, or a shared cache could hand one browser's encoding
    // to another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode[travels](answer.rawPayload).toString()).toBe(original);
    // The length in characters equals the length in bytes here, as both texts are plain ASCII.
    if (travels !== 'none') expect(answer.rawPayload.length).toBeLessThan(original.length / 3);
  });
});

it('compresses a page of members for a browser that accepts it, and leaves a bare word as it is', async () => {
  const session = await signIn(app, 'maya');
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' };
  const page = await app.inject({ method: 'POST', url: '/app/getDiscover', headers, payload: new URLSearchParams(session).toString() });
  expect(page.headers['content-encoding']).toBe('gzip');
  expect((JSON.parse(gunzipSync(page.rawPayload).toString()) as Page<unknown>).data.length).toBeGreaterThan(0);

  // Logging out comes after the page of members because it ends the session; the plain request
  // below signs in again.
  const word = await app.inject({ method: 'POST', url: '/app/postLogout', headers, payload: new URLSearchParams(session).toString() });
  expect([word.headers['content-encoding'], word.body]).toEqual([undefined, 'success']);
  // Without an accepted encoding the same page travels plain.
  const plain = await postForm(app, 'getDiscover', await signIn(app, 'maya'));
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.json<Page<unknown>>().data.length).toBeGreaterThan(0);
});
