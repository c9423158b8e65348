// The processes that the scale bench starts: server processes and HAProxy in front of them. Every one is
// recorded as it starts and ended by its pid when the bench ends, whether it ends well or not.
import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const HAPROXY = process.env.HAPROXY ?? '/usr/sbin/haproxy';
const STARTUP_MS = 120_000;

const running = new Set();

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a program with its output in `log`, and answers once `ready` says it is up. */
function startProcess(command, args, { env, log, ready, name }) {
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  const output = createWriteStream(log);
  child.stdout.pipe(output);
  child.stderr.pipe(output);
  const stop = () => end(child);
  return new Promise((resolve, reject) => {
    const fail = (why) => {
      clearTimeout(timer);
      stop().then(() => reject(new Error(`${name} ${why}; its output is in ${log}:\n${tail(log)}`)));
    };
    const timer = setTimeout(() => fail(`did not start within ${STARTUP_MS / 1000} s`), STARTUP_MS);
    child.once('exit', (code, signal) => fail(`ended at start (${signal ?? `exit ${code}`})`));
    ready(child, () => {
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.once('exit', () => running.delete(child));
      resolve({ pid: child.pid, stop });
    });
  });
}

function tail(log) {
  try {
    return readFileSync(log, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '(no output)';
  }
}

/** A server process of this tree (`npm run serve`), answering on `port` once it says it runs. */
export function startServerProcess({ port, env, log }) {
  return startProcess(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    name: `the server on port ${port}`,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    log,
    ready: (child, done) => {
      let seen = '';
      child.stdout.on('data', (chunk) => {
        seen += chunk;
        if (seen.includes('Wrenfold is running')) done();
      });
    },
  });
}

/**
 * Requests HAProxy lets each server process hold at once: its database pool (DB_POOL_SIZE, 10 by default).
 * Past that the balancer queues them: requests piled onto a process only wait there for a connection, and
 * each costs the process more CPU the more of them it holds (measured: one process answers the read mix
 * about 15 % slower at 40 connections than at 10, and 2 and 4 processes reach ×1.6-1.8 and ×2.6-3.0 of one
 * with 256 allowed each, ×1.9-2.0 and ×3.0-3.2 with 10).
 */
const REQUESTS_PER_SERVER = 10;

/** HAProxy on `port`, sharing requests round-robin among `backends`, telling each the client's address. */
export async function startBalancer({ port, backends, folder }) {
  const config = join(folder, 'haproxy.cfg');
  writeFileSync(
    config,
    [
      'global',
      '  maxconn 4096',
      '  nbthread 4',
      'defaults',
      '  mode http',
      '  option forwardfor',
      '  option http-keep-alive',
      '  timeout connect 5s',
      '  timeout client 60s',
      '  timeout server 60s',
      'frontend wrenfold',
      `  bind 127.0.0.1:${port}`,
      '  default_backend servers',
      'backend servers',
      '  balance roundrobin',
      ...backends.map((backend, index) => `  server s${index + 1} 127.0.0.1:${backend} maxconn ${REQUESTS_PER_SERVER}`),
      '',
    ].join('\n'),
  );
  const balancer = await startProcess(HAPROXY, ['-db', '-f', config], {
    name: 'HAProxy',
    log: join(folder, 'haproxy.log'),
    ready: (_child, done) => waitForPort(port).then(done, () => {}),
  });
  return balancer;
}

async function waitForPort(port) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/`, { method: 'HEAD' });
      await answer.arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error(`nothing answers on port ${port}`);
}

/** Ends the process by its pid and answers once it has gone. */
function end(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
  }).finally(() => running.delete(child));
}

/** Ends every process that is still running, each by its own pid. */
export async function stopAll() {
  await Promise.all([...running].map(end));
}

/** Last resort when the bench itself is ended: no waiting, just the signal to each pid. */
export function killAllNow() {
  for (const child of running) {
    try {
      process.kill(child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/** Runs a program to its end, with its output in `log`; rejects when it fails. */
export function runToEnd(command, args, { log, name }) {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  const output = createWriteStream(log);
  child.stdout.pipe(output);
  child.stderr.pipe(output);
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) => {
      running.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`${name} failed (${signal ?? `exit ${code}`}); its output is in ${log}:\n${tail(log)}`));
    });
  });
}
