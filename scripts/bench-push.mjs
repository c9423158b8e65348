#!/usr/bin/env node
// Push delivery latency of the reference server: from the moment a push is recorded (in its own transaction,
// as a notice records it) to the moment a member's open channel has read its event, over 200 pushes spread
// over 50 connected members, one every 10 ms. Each database twice: recorded by the process that holds the
// channels, and by another process on the same database (PostgreSQL wakes the holder at the commit; SQLite's
// holder polls the log while channels are open).
// The server runs in a child process (this file with --serve), the other recorder in another (--record), and the
// channels are read here. Times are epoch milliseconds from each process's high-resolution clock.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const MEMBERS = 50;
const PUSHES = 200;
const EVERY_MS = 10;
const TARGET_P99_MS = 500;

// One module graph for the whole process, so that the server's code and the recorder's share their modules.
register();
const server = (path) => import(`../server/src/${path}`);
const now = () => performance.timeOrigin + performance.now();
const child = (...args) => fork(fileURLToPath(import.meta.url), args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });

/** Records the pushes, one every EVERY_MS, each carrying the time of its recording. */
async function recordAll(db, memberIds) {
  const { recordPush } = await server('push/log.ts');
  for (let n = 0; n < PUSHES; n++) {
    const started = now();
    await db
      .transaction()
      .execute((trx) =>
        recordPush(trx, { memberId: memberIds[n % memberIds.length], body: String(now()), type: 'internal', link: '/notifications/' }),
      );
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, EVERY_MS - (now() - started))));
  }
}

/** The child holding the channels: a server with MEMBERS members, each signed in once. */
async function serve(database) {
  const { buildTestServer } = await server('testing.ts');
  const { addMembers, sessionOf } = await server('discover/test-community.ts');
  const app = await buildTestServer({ database, seed: 'none', logger: false });
  const ids = Object.values(
    await addMembers(
      app,
      Array.from({ length: MEMBERS }, (_, n) => ({ username: `bench.${n}` })),
    ),
  );
  const sessions = await Promise.all(ids.map((id) => sessionOf(app, id)));
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send({ port: app.server.address().port, sessions, ids });
  process.on('message', async (message) => {
    if (message !== 'record') return;
    await recordAll(app.db, ids);
    process.send('recorded');
  });
  process.once('disconnect', () => void app.close());
}

/** The other recorder: the database alone, as the push command or another server process opens it. */
async function recordElsewhere(database, ids) {
  const { openDatabase } = await server('db/database.ts');
  const db = await openDatabase(database);
  await recordAll(db, JSON.parse(ids));
  await db.destroy();
}

/** Opens a member's channel and calls `received(sentAt)` for each push it reads. */
async function openChannel(port, session, received) {
  const response = await fetch(`http://127.0.0.1:${port}/app/pushChannel`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...session, app_id: 'bench' }).toString(),
  });
  if (response.status !== 200) throw new Error(`the channel answered ${response.status}`);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  void (async () => {
    let buffered = '';
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ done: true }));
      if (done) return;
      buffered += value;
      let end;
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const data = buffered
          .slice(0, end)
          .split('\n')
          .find((line) => line.startsWith('data: '));
        buffered = buffered.slice(end + 2);
        if (data) received(Number(JSON.parse(data.slice(6)).body));
      }
    }
  })();
  return reader;
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function measure(database, recordedBy) {
  const holder = child('--serve', database);
  const [{ port, sessions, ids }] = await once(holder, 'message');
  const latencies = [];
  let allReceived;
  const done = new Promise((resolve) => (allReceived = resolve));
  const readers = await Promise.all(
    sessions.map((session) =>
      openChannel(port, session, (sentAt) => {
        latencies.push(now() - sentAt);
        if (latencies.length === PUSHES) allReceived();
      }),
    ),
  );
  if (recordedBy === 'holder') holder.send('record');
  else await once(child('--record', database, JSON.stringify(ids)), 'exit');
  await done;
  for (const reader of readers) await reader.cancel();
  holder.disconnect();
  await once(holder, 'exit');
  const sorted = latencies.sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function main() {
  const { startCluster } = await server('test-support/postgres-cluster.ts');
  const { createThrowawayDatabase } = await server('test-support/throwaway-database.ts');
  const folder = mkdtempSync(join(tmpdir(), 'wrenfold-bench-push-'));
  const cluster = await startCluster();
  try {
    console.log(`Push: ${PUSHES} pushes, one every ${EVERY_MS} ms, to ${MEMBERS} members with open channels; from the record to the channel's read`);
    let run = 0;
    for (const [name, location] of [
      ['SQLite', () => join(folder, `push-${run}.sqlite`)],
      ['PostgreSQL', async () => (await createThrowawayDatabase(cluster.url)).location],
    ])
      for (const recordedBy of ['holder', 'another process']) {
        run += 1;
        const { p50, p99 } = await measure(await location(), recordedBy);
        console.log(
          `  ${name}, recorded by ${recordedBy === 'holder' ? 'the process holding the channels' : 'another process'}: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (target p99 < ${TARGET_P99_MS} ms)`,
        );
      }
  } finally {
    cluster.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') await serve(process.argv[3]);
else if (process.argv[2] === '--record') await recordElsewhere(process.argv[3], process.argv[4]);
else await main();
