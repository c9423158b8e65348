import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, onTestFinished } from 'vitest';
import { TEST_POSTGRES_ENV } from '../test-support/throwaway-database';
import { signUpBatchWithProbes, signUpBodies } from '../test-support/sign-up-batch';
import { buildTestServer } from '../testing';

/** Turns of this process's event loop, counted by a callback that queues itself again on each turn. */
function loopTurns() {
  let turns = 0;
  let next = setImmediate(function turn() {
    turns += 1;
    next = setImmediate(turn);
  });
  return { count: () => turns, stop: () => clearImmediate(next) };
}

/** Read in a worker, each body leaves the loop hundreds of turns while it is parsed; a few would already show it is not held. */
const TURNS_WHILE_READ = 10;
let app: FastifyInstance;
let address: string;
let loop: ReturnType<typeof loopTurns>;
/** For each sign-up, the loop's turns between its last byte arriving and its handler starting. */
const turnsWhileRead: number[] = [];
const folder = mkdtempSync(join(tmpdir(), 'wrenfold-uploads-'));

beforeAll(async () => {
  loop = loopTurns();
  app = await buildTestServer({ seed: 'none' });
  const arrivedAt = new WeakMap<object, number>();
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.url === '/app/register') request.raw.once('end', () => arrivedAt.set(request.raw, loop.count()));
    done();
  });
  app.addHook('preHandler', (request, _reply, done) => {
    const arrived = arrivedAt.get(request.raw);
    if (arrived !== undefined) turnsWhileRead.push(loop.count() - arrived);
    done();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  address = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
});
afterAll(async () => {
  loop.stop();
  await app.close();
  rmSync(folder, { recursive: true });
});

// The database plays no part in reading the bodies. How long the probes wait is a figure of the bench.
it.skipIf(process.env[TEST_POSTGRES_ENV])(
  'reads ten parallel 10 MB sign-ups away from the event loop, which keeps answering other requests',
  async () => {
    const files = await signUpBodies(folder, 10);
    const batch = await signUpBatchWithProbes(address, files, onTestFinished);
    expect(batch.statuses).toEqual(Array(10).fill('success'));
    expect(batch.probeTimes.length).toBeGreaterThan(10);
    // Read in place, a body holds the loop from its last byte to its handler: not one turn in between.
    expect(turnsWhileRead).toHaveLength(10);
    expect(Math.min(...turnsWhileRead)).toBeGreaterThan(TURNS_WHILE_READ);
  },
  60_000,
);
