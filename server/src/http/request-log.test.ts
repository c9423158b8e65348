/*
 * Checks what the server writes to its log, from single functions up to a running server. The
 * first group covers the text of lines: what is kept of a request's address, and that text from a
 * request cannot start a line of its own. The second covers failures: how repeats are held back,
 * which errors count as an unreachable database, and that a client hanging up is not an error.
 * Tests that need a server mostly read its JSON lines through a helper that collects them in
 * memory.
 */
import { once } from 'node:events';
import { createServer, connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGINS } from '../demo/seed';
import { FailureLog, isDatabaseUnreachable, readableLogLine, requestLine } from './request-log';
import { buildTestServer, postForm } from '../testing';
import { createThrowawayDatabase, TEST_POSTGRES_ENV } from '../test-support/throwaway-database';
import { matching } from '../test-support/matchers';

/** A server whose log lines (JSON, from info up) the test reads. */
async function serverWithLog(settings: Parameters<typeof buildTestServer>[0] = {}) {
  const lines: { level: number; msg: string; err?: unknown }[] = [];
  // The logger comes after the spread settings, so a caller can choose the seed or database but
  // cannot replace the stream that fills `lines`.
  const app = await buildTestServer({
    seed: 'none',
    ...settings,
    logger: { stream: { write: (line: string) => lines.push(JSON.parse(line) as (typeof lines)[number]) } },
  });
  // Level 50 is the logger's "error", so warnings (40) are not counted.
  const errors = () => lines.filter((line) => line.level >= 50);
  return { app, lines, errors };
}

const MEDIA = '/useruploads/dps/1_thumbnail.jpg';

describe('server log lines', () => {
  // Both the token in the path and the query are dropped, and 3.6 ms is rounded to 4.
  it('names a request by its path only, with status and time', () => {
    expect(requestLine('GET', '/reset-password/abc123?token=secret', 200, 3.6)).toBe('GET /reset-password/… 200 4 ms');
  });

  // A line break inside a message is escaped, so "x", newline, "error: forged" stays one line. A
  // stack keeps its breaks, but each of its lines is indented by two spaces, so none begins where
  // a real entry does.
  it.each([
    [
      { level: 50, msg: 'boom', req: { method: 'POST', url: '/app/getDiscover' }, err: { stack: 'Error: boom\n    at here' } },
      'error: boom (POST /app/getDiscover)\n  Error: boom\n      at here\n',
    ],
    [{ level: 40, msg: 'slow disk' }, 'warning: slow disk\n'],
    [{ level: 40, msg: 'endpoint not implemented: x\nerror: forged' }, 'warning: endpoint not implemented: x\\u000aerror: forged\n'],
    [{ level: 50, msg: 'bad', err: { stack: 'Error: bad\r\nerror: forged' } }, 'error: bad\n  Error: bad\n  error: forged\n'],
  ])("turns the logger's JSON into a readable line: %j", (entry, line) => {
    expect(readableLogLine(JSON.stringify(entry))).toBe(line);
  });

  it('passes a line that is not JSON on as it is', () => {
    expect(readableLogLine('plain text')).toBe('plain text\n');
  });

  it('lets no request write a line of its own into the log people read', async () => {
    const written: string[] = [];
    // The real logger writes to stderr here, so the chunks are caught there; `push` returns the
    // new length, which makes the mock answer true as a successful write would.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => written.push(String(chunk)) > 0);
    const app = await buildTestServer({ seed: 'none', logger: true });
    try {
      // The encoded characters are a line feed, a carriage return and U+2028, which some viewers
      // also show as a line break; the split below treats them all as one.
      await app.inject({ method: 'POST', url: '/app/x%0Aerror:%20forged%0D%E2%80%A8' });
    } finally {
      // Restored even when the request throws, or the rest of the run would have no stderr.
      stderr.mockRestore();
      await app.close();
    }
    const lines = written.join('').split(/\r\n|[\n\r\u2028\u2029]/);
    // Proves that the warning was written at all; without it the next check would also pass on an
    // empty log.
    expect(lines.some((line) => line.startsWith('warning: endpoint not implemented: x'))).toBe(true);
    expect(lines.filter((line) => /^\s*error: forged/.test(line))).toEqual([]);
  });

  it('does not log reset links, which open an account to whoever reads them', async () => {
    const { app, lines } = await serverWithLog({ seed: 'demo' });
    const member = await app.db.selectFrom('members').select('email').where('username', '=', DEMO_LOGINS[0]).executeTakeFirstOrThrow();
    expect((await postForm(app, 'postReset', { email: member.email })).body).toBe('success');
    await app.close();
    // The mail has to show up in the log first, so that the absence of its link below means
    // something. That check searches the whole entries, not just their messages.
    expect(lines.map((line) => line.msg)).toEqual(expect.arrayContaining([expect.stringMatching(/^reset mail for member \d+ in the outbox$/)]));
    expect(JSON.stringify(lines)).not.toContain('reset-password/');
  }, 30_000);
});

describe('failures logged', () => {
  // The clock is passed in, so no real time has to pass. The first note at 0 opens the second; the
  // two at 999 are held back, and the one at 1000 reports leftOut 2. The held-back "other" is not
  // in that count because each kind is counted apart, and the last note is held back because 1000
  // opened a new second.
  it('logs a kind of failure once a second at most, with the count left out', () => {
    let now = 0;
    const failures = new FailureLog(() => now);
    expect(failures.note('database unreachable')).toEqual({ leftOut: 0 });
    expect(failures.note('other')).toEqual({ leftOut: 0 });
    now = 999;
    expect(failures.note('database unreachable')).toBeUndefined();
    expect(failures.note('database unreachable')).toBeUndefined();
    expect(failures.note('other')).toBeUndefined();
    now = 1000;
    expect(failures.note('database unreachable')).toEqual({ leftOut: 2 });
    expect(failures.note('database unreachable')).toBeUndefined();
  });

  // Recognised by code or, for errors without one, by message. A unique violation (23505) is an
  // answer from a database that was reached, so it must not count.
  it.each([
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:5432' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '08006', message: 'connection failure' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [{ code: 'SQLITE_IOERR_READ', message: 'disk I/O error' }, true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [new TypeError('Cannot read properties of undefined'), false],
    [undefined, false],
  ])('tells a database that cannot be reached: %j', (error, unreachable) => {
    expect(isDatabaseUnreachable(error)).toBe(unreachable);
  });

  let app: FastifyInstance | undefined;
  // Clearing the variable keeps a test that starts no server from closing the previous one again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('writes one error for a failure that many requests meet at once, not one each', async () => {
    const server = await serverWithLog();
    app = server.app;
    // A database that is gone fails every request the same way. The push dispatcher goes first: its own
    // first read of the log (once its listening connection is up) would meet the closed database too.
    await app.push.close();
    await app.db.destroy();
    const answers = await Promise.all(Array.from({ length: 30 }, () => app!.inject({ method: 'GET', url: MEDIA })));
    // All thirty must really have failed, or a single logged error would prove nothing.
    expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([500]));
    expect(server.errors()).toHaveLength(1);
  });

  it('does not take a client that hangs up for a failure', async () => {
    const server = await serverWithLog();
    app = server.app;
    let hungUp!: () => void;
    const hangUp = new Promise<void>((resolve) => (hungUp = resolve));
    // What a handler that streams the request meets when the client goes away.
    app.get('/test/streams-the-request', async (request) => {
      request.raw.once('close', () => hungUp());
      await hangUp;
      throw Object.assign(new Error('Premature close'), { code: 'ERR_STREAM_PREMATURE_CLOSE' });
    });
    // A real socket is needed because an injected request has no connection to break. Port 0 lets
    // the system pick a free one, and the route is added before this since Fastify takes no new
    // routes once it listens.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const socket = connect((app.server.address() as { port: number }).port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write('GET /test/streams-the-request HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // Hanging up earlier could close the socket before the server had a request to lose.
    await expect.poll(() => server.lines.some((line) => line.msg === 'incoming request')).toBe(true);
    socket.destroy();
    // Waiting for this line first matters: the error list would also be empty if the server had
    // not yet noticed.
    await expect.poll(() => server.lines.some((line) => line.msg === 'client closed the connection before its answer')).toBe(true);
    expect(server.errors()).toEqual([]);
  });

  const postgres = process.env[TEST_POSTGRES_ENV];
  it.runIf(postgres)('writes one line a second, without a stack, while PostgreSQL cannot be reached', async () => {
    const database = await createThrowawayDatabase(postgres!);
    const target = new URL(database.location);
    // The server reaches the database through this relay, which the test takes away.
    const relayed = new Set<Socket>();
    const relay = createServer((client) => {
      // A URL without a port gives an empty string, so PostgreSQL's usual 5432 is used.
      const upstream = connect(Number(target.port || 5432), target.hostname);
      for (const socket of [client, upstream]) {
        relayed.add(socket);
        // A socket error without a listener would be thrown and end the test process when the
        // connections are cut.
        socket.on('error', () => undefined);
        socket.on('close', () => relayed.delete(socket));
      }
      client.pipe(upstream).pipe(client);
    });
    relay.listen(0, '127.0.0.1');
    await once(relay, 'listening');
    const through = new URL(database.location);
    through.hostname = '127.0.0.1';
    through.port = String((relay.address() as { port: number }).port);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const server = await serverWithLog({ database: through.toString() });
      app = server.app;
      // The 404 shows that the server reaches the database through the relay, so the 500s below
      // come from cutting it.
      expect((await app.inject({ method: 'GET', url: MEDIA })).statusCode).toBe(404);

      // Closing the relay only stops new connections; the open ones keep working until their
      // sockets are destroyed.
      relay.close();
      for (const socket of relayed) socket.destroy();
      const answers = await Promise.all(Array.from({ length: 40 }, () => app!.inject({ method: 'GET', url: MEDIA })));
      expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([500]));
      const errors = server.errors();
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatchObject({ msg: matching(/^database unreachable: /) });
      expect(errors[0].err).toBeUndefined();
      // The server is closed before its database is dropped, and the variable is cleared so that
      // afterEach does not close it a second time.
      await app.close();
      app = undefined;
    } finally {
      consoleError.mockRestore();
      await database.drop();
    }
  });
});
