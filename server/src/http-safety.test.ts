import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer } from './testing';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  // An idle limit of 300 ms keeps the test of a stalled body short, and a cap of three needs only
  // four sockets to exceed.
  app = await buildTestServer({ seed: 'none', connectionLimits: { idleTimeoutMs: 300, perClient: 3 } });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

async function openSocket(): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  return socket;
}

it('closes a connection whose body stops arriving', async () => {
  const socket = await openSocket();
  // Announces 1000 bytes but sends six, so the server is left waiting for the rest.
  socket.write('POST /app/checkLogin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nid=1&t');
  const started = Date.now();
  await once(socket, 'close');
  expect(Date.now() - started).toBeLessThan(3000);
}, 5000);

it('closes connections of one client beyond its share, and serves it again once one is free', async () => {
  const held = await Promise.all([openSocket(), openSocket(), openSocket()]);
  const extra = await openSocket();
  await once(extra, 'close');

  // Closing one socket brings the count from three to two, which leaves room for the request
  // below.
  held[0]!.destroy();
  await once(held[0]!, 'close');
  // The server may notice the closed socket a little later than this side does, so the request is
  // repeated until it is answered. A failed connection becomes 'refused' rather than an exception,
  // which lets the poll go on.
  await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/app/checkLogin`, { method: 'POST' }).then((answer) => answer.text(), () => 'refused'))).toBe('false');
  for (const socket of held) socket.destroy();
});

describe('behind a balancer', () => {
  let behind: FastifyInstance;
  let behindPort: number;
  beforeAll(async () => {
    behind = await buildTestServer({ seed: 'none', connectionLimits: { perClient: 3 }, trustProxy: ['127.0.0.1'] });
    await behind.listen({ host: '127.0.0.1', port: 0 });
    behindPort = (behind.server.address() as { port: number }).port;
  });
  afterAll(() => behind.close());

  it('lifts the cap on connections per client: every connection carries the balancer’s address', async () => {
    // Five sockets from one address, two more than `perClient` allows.
    const sockets = await Promise.all(Array.from({ length: 5 }, async () => {
      const socket = connect(behindPort, '127.0.0.1');
      await once(socket, 'connect');
      return socket;
    }));
    const last = sockets.at(-1)!;
    last.write('POST /app/checkLogin HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n');
    let answer = '';
    last.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // The answer can arrive in several chunks, so the collected text is polled until it holds a
    // 200 status and a body of exactly 'false'.
    await expect.poll(() => answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\nfalse$/);
    for (const socket of sockets) socket.destroy();
  });
});
