#!/usr/bin/env node
// Load figure of the reference server: a paged discover request from 50 clients at once for 10 s, against a
// bare Fastify route answering the same JSON in the same run, on SQLite and on PostgreSQL; then the same
// request once the asking member holds 200 live sessions, since a session check must not grow with them; then how
// long a light request waits while ten 10 MB sign-up pictures are read and re-encoded; then the figures that the
// tests hold by other means: a session look-up's time for a member holding thousands of sessions against one
// holding a single one (the tests hold that the token's index finds it), and how soon a connection whose body
// stops arriving is closed (the tests hold that it is).
// The servers run in a child process of their own (this file with --serve), so the load generator does not share their thread.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const CONNECTIONS = 50;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const TARGET = 3;
const ENDPOINT = 'getDiscover?page=2';
const LIVE_SESSIONS = 200;
const UPLOADS = 10;
const PROBE_TARGET_MS = 100;
const MANY_SESSIONS = 2000;
const LOOK_UPS = 300;
const LOOK_UP_TARGET = 3;
const IDLE_TIMEOUT_MS = 300;
const CLOSE_TARGET_MS = 3000;

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url);

/** The child: the reference server on a seeded database, and a bare route answering the JSON it answers. */
async function serve(database) {
  const { default: Fastify } = await import('fastify');
  const { buildTestServer, signIn, postForm } = await server('testing.ts');
  const app = await buildTestServer({ database, publicUrl: 'http://127.0.0.1/' });
  const session = await signIn(app, 'maya');
  const answer = await postForm(app, ENDPOINT, session);
  const json = answer.json();
  if (!Array.isArray(json.data) || json.data.length === 0) throw new Error(`${ENDPOINT} answered ${answer.body.slice(0, 100)}`);

  const bare = Fastify({ logger: false });
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body))),
  );
  bare.post(`/app/${ENDPOINT.split('?')[0]}`, async () => json);

  await app.listen({ host: '127.0.0.1', port: 0 });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  process.send({ server: app.server.address().port, bare: bare.server.address().port, body: new URLSearchParams(session).toString() });
  process.on('message', async (message) => {
    if (message !== 'more-sessions') return;
    for (let count = 1; count < LIVE_SESSIONS; count += 1) await signIn(app, 'maya');
    process.send('sessions-ready');
  });
  process.once('disconnect', async () => {
    await Promise.all([app.close(), bare.close()]);
    process.exit(0);
  });
}

function startServers(database) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', database], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the servers under load ended early (exit ${code})`)));
    child.once('message', (ports) =>
      resolve({
        ...ports,
        moreSessions: () => new Promise((done) => child.once('message', done).send('more-sessions')),
        stop: () => new Promise((done) => child.once('exit', done).disconnect()),
      }),
    );
  });
}

async function load(port, body, duration) {
  const { default: autocannon } = await import('autocannon');
  return autocannon({
    url: `http://127.0.0.1:${port}/app/${ENDPOINT}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections: CONNECTIONS,
    duration,
  });
}

/** Requests per second of the bare route and of the reference server, each after a short warm-up. */
async function measure(database) {
  const servers = await startServers(database);
  try {
    const rate = async (port, name) => {
      await load(port, servers.body, WARM_UP_SECONDS);
      const result = await load(port, servers.body, SECONDS);
      if (result.non2xx > 0 || result.errors > 0) throw new Error(`${name}: ${result.non2xx} failed answers, ${result.errors} errors`);
      return result.requests.average;
    };
    const bare = await rate(servers.bare, 'bare');
    const served = await rate(servers.server, 'server');
    await servers.moreSessions();
    const manySessions = await rate(servers.server, `server with ${LIVE_SESSIONS} sessions`);
    return { bare, served, manySessions };
  } finally {
    await servers.stop();
  }
}

/** How long each checkLogin waited while the sign-ups were read and re-encoded, on a server of its own. */
async function probesDuringUploads(database, folder) {
  const { signUpBodies, signUpBatchWithProbes } = await server('test-support/sign-up-batch.ts');
  const files = await signUpBodies(folder, UPLOADS);
  const servers = await startServers(database);
  try {
    const batch = await signUpBatchWithProbes(`http://127.0.0.1:${servers.server}/`, files);
    if (batch.statuses.some((status) => status !== 'success')) throw new Error(`the sign-ups answered ${batch.statuses.join(' ')}`);
    return batch.probeTimes.sort((a, b) => a - b);
  } finally {
    await servers.stop();
  }
}

/** Milliseconds for LOOK_UPS look-ups of one member's session. */
async function lookUpTime(db, verifySession, fields) {
  const started = performance.now();
  for (let call = 0; call < LOOK_UPS; call += 1) if (!(await verifySession(db, fields))) throw new Error('a live session was not found');
  return performance.now() - started;
}

/** Look-up times of a member holding MANY_SESSIONS sessions and of one holding a single session, in this process. */
async function sessionLookUps(database) {
  const { buildTestServer, createSessionFor, memberIdByUsername, signIn } = await server('testing.ts');
  const { verifySession } = await server('sessions.ts');
  const app = await buildTestServer({ database });
  try {
    const busy = await memberIdByUsername(app, 'priya');
    await Promise.all(Array.from({ length: MANY_SESSIONS }, () => createSessionFor(app, busy)));
    const [many, one] = [await signIn(app, 'priya'), await signIn(app, 'ethan.w')];
    await lookUpTime(app.db, verifySession, one);
    return { many: await lookUpTime(app.db, verifySession, many), one: await lookUpTime(app.db, verifySession, one) };
  } finally {
    await app.close();
  }
}

/** Milliseconds from the last byte of a body that stops halfway to the server closing its connection. */
async function stalledBodyClose() {
  const { buildTestServer } = await server('testing.ts');
  const app = await buildTestServer({ seed: 'none', connectionLimits: { idleTimeoutMs: IDLE_TIMEOUT_MS, headersTimeoutMs: 400, perClient: 3 } });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const socket = connect(app.server.address().port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      'POST /app/checkLogin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nid=1&t',
    );
    const started = performance.now();
    await once(socket, 'close');
    return performance.now() - started;
  } finally {
    await app.close();
  }
}

async function main() {
  const { startCluster } = await server('test-support/postgres-cluster.ts');
  const { createThrowawayDatabase } = await server('test-support/throwaway-database.ts');
  const folder = mkdtempSync(join(tmpdir(), 'wrenfold-bench-'));
  const cluster = await startCluster();
  try {
    const runs = [
      ['SQLite', join(folder, 'wrenfold.sqlite')],
      ['PostgreSQL', (await createThrowawayDatabase(cluster.url)).location],
    ];
    console.log(`Server: ${ENDPOINT} from ${CONNECTIONS} clients for ${SECONDS} s, against a bare Fastify route answering the same JSON`);
    for (const [name, database] of runs) {
      const { served, bare, manySessions } = await measure(database);
      console.log(
        `  ${name}: ${served.toFixed(0)} req/s; bare route ${bare.toFixed(0)} req/s; ratio ${(bare / served).toFixed(2)}x (target <= ${TARGET}x)`,
      );
      console.log(
        `  ${name}, the member holding ${LIVE_SESSIONS} live sessions: ${manySessions.toFixed(0)} req/s (${((manySessions / served) * 100).toFixed(0)} % of one session's)`,
      );
    }
    const probes = await probesDuringUploads(join(folder, 'uploads.sqlite'), folder);
    const median = probes[Math.floor(probes.length / 2)];
    console.log(`Server: checkLogin one after another while ${UPLOADS} parallel 10 MB sign-up pictures are read and re-encoded (SQLite)`);
    console.log(
      `  ${probes.length} answers: slowest ${probes.at(-1).toFixed(0)} ms (target < ${PROBE_TARGET_MS} ms), median ${median.toFixed(1)} ms`,
    );
    console.log(`Server: ${LOOK_UPS} session look-ups of a member holding ${MANY_SESSIONS} sessions, against one holding a single session`);
    for (const [name, database] of [
      ['SQLite', ':memory:'],
      ['PostgreSQL', (await createThrowawayDatabase(cluster.url)).location],
    ]) {
      const { many, one } = await sessionLookUps(database);
      console.log(`  ${name}: ${many.toFixed(0)} ms against ${one.toFixed(0)} ms; ratio ${(many / one).toFixed(2)}x (target < ${LOOK_UP_TARGET}x)`);
    }
    const closed = await stalledBodyClose();
    console.log(
      `Server: a body that stops arriving, idle timeout ${IDLE_TIMEOUT_MS} ms: closed after ${closed.toFixed(0)} ms (target < ${CLOSE_TARGET_MS} ms)`,
    );
  } finally {
    cluster.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') await serve(process.argv[3]);
else await main();
