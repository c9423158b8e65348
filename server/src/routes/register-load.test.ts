import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it, onTestFinished } from 'vitest';
import { TEST_POSTGRES_ENV } from '../test-support/throwaway-database';
import { buildTestServer } from '../testing';

let app: FastifyInstance;
let address: string;
const folder = mkdtempSync(join(tmpdir(), 'wrenfold-uploads-'));

beforeAll(async () => {
  app = await buildTestServer({ seed: 'none' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  address = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true });
});

/** Sends the sign-up bodies in these files in parallel, from another process, so its own work does not count here. */
const UPLOADER = `
const { readFileSync } = require('node:fs');
const [endpoint, ...files] = process.argv.slice(1);
Promise.all(files.map((file) => fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: readFileSync(file) }).then((answer) => answer.json())))
  .then((answers) => console.log(answers.map((answer) => answer.status).join(' ')));
`;

async function signUpBodies(count: number): Promise<string[]> {
  const noise = { type: 'gaussian' as const, mean: 128, sigma: 60 };
  const picture = await sharp({ create: { width: 1800, height: 1800, channels: 3, background: '#808080', noise } }).png({ compressionLevel: 0 }).toBuffer();
  expect(picture.length).toBeGreaterThan(9 * 1024 * 1024);
  const dataAddress = `data:image/png;base64,${picture.toString('base64')}`;
  return Array.from({ length: count }, (_, n) => {
    const file = join(folder, `sign-up-${n}`);
    const fields = { user_dp: dataAddress, created_device_type: '2', name: 'Pia Loader', username: `loader${n}`, dob: '1990-05-05', gender: '2', email: `loader${n}@example.org`, password: 'loader-secret', address: 'Kai 1, Hamburg' };
    writeFileSync(file, new URLSearchParams(fields).toString());
    return file;
  });
}

// The database plays no part in reading the bodies; on one of them the figure is steadier.
it.skipIf(process.env[TEST_POSTGRES_ENV])('reads and re-encodes ten parallel 10 MB sign-up pictures while other requests keep being answered', async () => {
  const files = await signUpBodies(10);
  const uploader = spawn(process.execPath, ['-e', UPLOADER, `${address}app/register`, ...files]);
  // A test that runs out of time leaves no uploader behind.
  onTestFinished(() => {
    if (uploader.exitCode === null && uploader.signalCode === null) uploader.kill();
  });
  let printed = '';
  uploader.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  let uploading = true;
  // 'close' comes after the last of its output.
  const finished = once(uploader, 'close').finally(() => (uploading = false));

  const probeTimes: number[] = [];
  while (uploading) {
    const started = performance.now();
    await (await fetch(`${address}app/checkLogin`, { method: 'POST', body: new URLSearchParams({ id: '1', token: 'none' }) })).text();
    probeTimes.push(performance.now() - started);
  }
  await finished;
  expect(printed.trim()).toBe(Array(10).fill('success').join(' '));
  expect(probeTimes.length).toBeGreaterThan(10);
  // Typically under 100 ms (read in place, the batch held the event loop for 1.5 s and more); the margin absorbs a busy machine.
  expect(Math.max(...probeTimes)).toBeLessThan(750);
}, 60_000);
