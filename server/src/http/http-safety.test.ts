import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFileLimit, totalConnectionCap } from './http-safety';
import { buildTestServer } from '../testing';

let app: FastifyInstance;
let port: number;
const IDLE_TIMEOUT_MS = 300;

beforeAll(async () => {
  // A headers timeout of 400 ms also sets the check interval to a quarter of it, 100 ms, so slow
  // senders are found well within the tests' time limits.
  app = await buildTestServer({ seed: 'none', connectionLimits: { idleTimeoutMs: IDLE_TIMEOUT_MS, headersTimeoutMs: 400, perClient: 3 } });
  // Work that outlasts the idle timeout, as a paid picture message being stored may.
  app.get('/test/slow', async () => {
    // Three idle timeouts, 900 ms: the connection would be cut before the answer if the timeout
    // kept running during the handler.
    await new Promise((resolve) => setTimeout(resolve, IDLE_TIMEOUT_MS * 3));
    return 'done';
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

async function openSocket(): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  return socket;
}

// How soon it closes is a figure of the bench; a connection left open fails on the test's time limit.
it('closes a connection whose body stops arriving, without answering it', async () => {
  const socket = await openSocket();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Announces 1000 bytes but sends 6, so the request stays incomplete and the socket falls silent.
  socket.write(
    'POST /app/checkLogin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nid=1&t',
  );
  await once(socket, 'close');
  // Half a body never reaches the handler.
  expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
}, 5000);

/** Writes the next piece now and then, each sooner than the idle timeout, until the server closes the connection. */
async function drip(socket: Socket, start: string, piece: string): Promise<void> {
  // Without a listener, a failed write would raise an unhandled error event and fail the run.
  socket.on('error', () => undefined);
  socket.write(start);
  // One piece every 100 ms restarts the 300 ms idle timeout each time, so another limit has to end
  // the connection.
  const dripping = setInterval(() => socket.destroyed || socket.write(piece), IDLE_TIMEOUT_MS / 3);
  // The server may close while a piece is on its way: the write fails, and only the close matters.
  await new Promise((resolve) => socket.once('close', resolve));
  clearInterval(dripping);
}

describe('a client that sends slowly enough to dodge the idle timeout', () => {
  // The first case never finishes its headers, so the headers timeout must end it; the second
  // finishes them and then sends about ten bytes a second, which the body rate check must catch.
  it.each([
    ['header lines', 'GET / HTTP/1.1\r\nHost: localhost\r\n', 'X-Drip: 1\r\n'],
    [
      'a body',
      'POST /app/checkLogin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      'a',
    ],
  ])(
    'is cut off when its %s drip',
    async (_case, start, piece) => {
      await drip(await openSocket(), start, piece);
    },
    5000,
  );
});

it('keeps a connection open while its request is being worked on, however long the work takes', async () => {
  const socket = await openSocket();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  socket.write('GET /test/slow HTTP/1.1\r\nHost: localhost\r\n\r\n');
  // Matching through to the final "done" proves the whole answer arrived, not just its status
  // line.
  await expect.poll(() => answer, { timeout: 4000 }).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\ndone$/);
  expect(socket.destroyed).toBe(false);
  socket.destroy();
}, 5000);

it('closes connections of one client beyond its share, and serves it again once one is free', async () => {
  const held = await Promise.all([openSocket(), openSocket(), openSocket()]);
  const extra = await openSocket();
  // The extra socket does connect first: the cap is applied after the connection is accepted, by
  // destroying it.
  await once(extra, 'close');

  held[0].destroy();
  await once(held[0], 'close');
  // Polled because the server may see the freed connection's close later than the client does;
  // until then the fetch fails and counts as "refused". A "false" is the endpoint's own answer to
  // a call without a session.
  await expect
    .poll(
      async () =>
        await fetch(`http://127.0.0.1:${port}/app/checkLogin`, { method: 'POST' }).then(
          (answer) => answer.text(),
          () => 'refused',
        ),
    )
    .toBe('false');
  for (const socket of held) socket.destroy();
});

describe('connections in all', () => {
  // 1024 leaves 768 after the 256 reserved; 65536 is held to the ceiling; 200 would go negative
  // and is raised to 1; an unknown limit gets the ceiling.
  it.each([
    [1024, 768],
    [65536, 10_000],
    [200, 1],
    [undefined, 10_000],
  ])('stay below the limit of open files %s: at most %s', (limit, cap) => {
    expect(totalConnectionCap(limit)).toBe(cap);
  });

  it('reads the soft limit of open files', () => {
    // The first number in the row is the soft limit; the second, 524288, is the hard one and must
    // not be picked.
    expect(openFileLimit('Limit  Soft Limit  Hard Limit  Units\nMax open files            1024                 524288               files\n')).toBe(
      1024,
    );
    expect(openFileLimit('')).toBeUndefined();
  });

  let capped: FastifyInstance;
  let cappedPort: number;
  beforeAll(async () => {
    capped = await buildTestServer({ seed: 'none', connectionLimits: { total: 2 }, trustProxy: ['127.0.0.1'] });
    await capped.listen({ host: '127.0.0.1', port: 0 });
    cappedPort = (capped.server.address() as { port: number }).port;
  });
  afterAll(() => capped.close());

  it('are capped also behind a balancer; a freed one serves a fresh client', async () => {
    const open = () => {
      const socket = connect(cappedPort, '127.0.0.1');
      return once(socket, 'connect').then(() => socket);
    };
    // Opened one after the other, so both places are taken before the third connection is tried.
    const held = [await open(), await open()];
    const extra = await open();
    await once(extra, 'close');
    held[0].destroy();
    await expect
      .poll(
        async () =>
          await fetch(`http://127.0.0.1:${cappedPort}/app/checkLogin`, { method: 'POST' }).then(
            (answer) => answer.text(),
            () => 'refused',
          ),
      )
      .toBe('false');
    for (const socket of held) socket.destroy();
  }, 5000);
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
    // Five connections exceed the configured three per client, so a cap still in force would close
    // some of them.
    const sockets = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const socket = connect(behindPort, '127.0.0.1');
        await once(socket, 'connect');
        return socket;
      }),
    );
    // Connecting proves little, as a refused socket connects too before it is closed; only an
    // answered request shows this one was kept.
    const last = sockets.at(-1)!;
    last.write('POST /app/checkLogin HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n');
    let answer = '';
    // Attaching the listener after the write loses nothing, since no data event can fire until
    // this synchronous code yields.
    last.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await expect.poll(() => answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\nfalse$/);
    for (const socket of sockets) socket.destroy();
  });
});
