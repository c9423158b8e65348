#!/usr/bin/env node
// Load simulation of a large community on this machine (npm run bench:scale [-- --million]):
// the demo community (44 members) and a filled one of 10^5 members (and 10^6 with --million), on SQLite with
// one server process and on a throwaway PostgreSQL cluster with 1, 2 and 4 processes behind HAProxy, each
// endpoint driven by autocannon with many signed-in members. It prints each endpoint's rate and p99 per
// community size with the growth factor, and the read mix's rate per process count.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import { FILL_PASSWORD } from './fill-community.mjs';
import { freePort, killAllNow, runToEnd, startBalancer, startServerProcess, stopAll } from './bench-scale/processes.mjs';
import { processTable, sizeTable } from './bench-scale/report.mjs';
import { buildScenarios, prepareCommunity, refused } from './bench-scale/scenarios.mjs';

const { values: options } = parseArgs({
  options: {
    million: { type: 'boolean' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '20' },
    members: { type: 'string', default: '100000' },
    keep: { type: 'boolean' },
  },
});
const SECONDS = Number(options.seconds);
if (!(SECONDS > 0) || !(Number(options.connections) > 0) || !(Number(options.members) > 1)) {
  console.error('Usage: npm run bench:scale [-- --million] [--members 100000] [--seconds 5] [--connections 20] [--keep]');
  process.exit(2);
}
const CONNECTIONS = Number(options.connections);
const WARM_UP_SECONDS = 2;
const PROCESS_COUNTS = [1, 2, 4];

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url);
const started = performance.now();
const elapsed = () => `${((performance.now() - started) / 60_000).toFixed(1)} min`;
const say = (line) => console.log(`[${elapsed()}] ${line}`);

const MEMBERS = Number(options.members);
const sizeLabel = (members) => (Number.isInteger(Math.log10(members)) ? `10^${Math.log10(members)}` : members.toLocaleString('en'));
/** The demo community, the filled one (10^5 unless --members says otherwise), and 10^6 with --million. */
const SIZES = [
  { key: 'demo', label: '44', members: 0 },
  { key: 'filled', label: sizeLabel(MEMBERS), members: MEMBERS },
  ...(options.million ? [{ key: '1e6', label: '10^6', members: 1_000_000 }] : []),
];

const folder = mkdtempSync(join(tmpdir(), 'wrenfold-scale-'));
let cluster;

/** Ends what the bench started, by pid, also when it is interrupted. */
async function cleanUp() {
  await stopAll();
  cluster?.stop();
  cluster = undefined;
  if (!options.keep) rmSync(folder, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    killAllNow();
    cluster?.stop();
    process.exit(130);
  });
}

/** Where each community lives on each database. */
function locations(size, postgresUrl) {
  const sqliteFolder = join(folder, `sqlite-${size.key}`);
  mkdirSync(sqliteFolder, { recursive: true });
  const address = new URL(postgresUrl);
  address.pathname = `/community_${size.key}`;
  return { sqlite: { dataDir: sqliteFolder, location: join(sqliteFolder, 'wrenfold.sqlite') }, postgres: { location: address.toString() } };
}

async function seedDemoCommunity(location) {
  const { buildServer } = await server('app.ts');
  const app = await buildServer({ database: location, seed: 'demo' });
  await app.close();
}

/** Fills both databases of one size at once, each in a process of its own. */
async function fillBoth(size, where) {
  const fill = (database, name) =>
    runToEnd(process.execPath, [fileURLToPath(new URL('./fill-community.mjs', import.meta.url)), database, '--members', String(size.members)], {
      name: `filling ${name}`,
      log: join(folder, `fill-${name}-${size.key}.log`),
    });
  await Promise.all([fill(where.sqlite.location, 'sqlite'), fill(where.postgres.location, 'postgres')]);
}

async function load(base, requests, seconds) {
  let next = 0;
  const cpuBefore = process.cpuUsage();
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    // Every request goes to the next member in the list, whichever connection sends it.
    requests: [{ setupRequest: (request) => ({ ...request, ...requests[next++ % requests.length] }) }],
    verifyBody: (body) => !refused(200, body),
  });
  const bad = result.non2xx + result.mismatches + result.errors + result.timeouts;
  const cpu = process.cpuUsage(cpuBefore);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.requests.total > 0 ? Math.round((bad / result.requests.total) * 100) : 0,
    // The load generator shares one thread with this script: near a whole core, it, not the server, is the limit.
    generatorBusy: (cpu.user + cpu.system) / 1e6 / result.duration > 0.9,
  };
}

/** Sends the scenario's first request once and answers why it cannot be measured, if it cannot. */
async function whyNotMeasurable(base, scenario) {
  if (scenario.requests.length === 0) return 'n/a';
  const [first] = scenario.requests;
  const answer = await fetch(new URL(first.path, base), { method: first.method, headers: first.headers, body: first.body });
  const body = await answer.text();
  return refused(answer.status, body) ? `answers ${answer.status} "${body.slice(0, 30)}"` : undefined;
}

/** Starts the processes, measures every endpoint, and stops them again. */
async function measure({ database, size, processes, env, community, cache }) {
  const ports = await Promise.all(Array.from({ length: processes }, freePort));
  const balancerPort = await freePort();
  const base = `http://127.0.0.1:${balancerPort}/`;
  const runFolder = join(folder, `${database}-${size.key}-${processes}`);
  mkdirSync(runFolder, { recursive: true });
  const settings = { ...env, PUBLIC_URL: base, TRUST_PROXY: '127.0.0.1', LOG_REQUESTS: '' };
  const started = await Promise.all(ports.map((port, index) => startServerProcess({ port, env: settings, log: join(runFolder, `server-${index + 1}.log`) })));
  const balancer = await startBalancer({ port: balancerPort, backends: ports, folder: runFolder });
  try {
    cache.scenarios ??= await buildScenarios(base, community);
    const results = {};
    const mix = cache.scenarios.find((scenario) => scenario.mix);
    await load(base, mix.requests, WARM_UP_SECONDS);
    for (const scenario of cache.scenarios) {
      const skipped = await whyNotMeasurable(base, scenario);
      results[scenario.name] = skipped ? { skipped } : await load(base, scenario.requests, SECONDS);
      const measured = results[scenario.name];
      say(`  ${database} ${size.label} ×${processes}  ${scenario.name}: ${measured.skipped ?? `${Math.round(measured.rps)}/s, p99 ${measured.p99} ms${measured.bad ? `, ${measured.bad}% bad` : ''}`}`);
    }
    return results;
  } finally {
    await balancer.stop();
    await Promise.all(started.map((process) => process.stop()));
  }
}

const results = { sqlite: {}, postgres: {} };
let endpoints = [];
try {
  const { startCluster } = await server('test-support/postgres-cluster.ts');
  cluster = await startCluster();
  const { demoPassword } = await server('db/seed.ts');
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  for (const size of SIZES) await admin.query(`create database community_${size.key}`);

  for (const size of SIZES) {
    const where = locations(size, cluster.url);
    if (size.members === 0) {
      say('Seeding the demo community on both databases');
      await Promise.all([seedDemoCommunity(where.sqlite.location), seedDemoCommunity(where.postgres.location)]);
    } else {
      say(`Filling both databases to ${size.label} members`);
      await fillBoth(size, where);
    }
    const password = size.members === 0 ? demoPassword() : FILL_PASSWORD;
    const runs = [
      { database: 'sqlite', env: { DATABASE_URL: '', DATA_DIR: where.sqlite.dataDir }, location: where.sqlite.location, counts: [1] },
      { database: 'postgres', env: { DATABASE_URL: where.postgres.location }, location: where.postgres.location, counts: size.key === 'filled' ? PROCESS_COUNTS : [1] },
    ];
    for (const run of runs) {
      const community = await prepareCommunity(run.location, { password });
      const cache = {};
      results[run.database][size.key] = {};
      for (const processes of run.counts) {
        say(`Measuring ${run.database} at ${size.label} members with ${processes} process${processes === 1 ? '' : 'es'}`);
        results[run.database][size.key][processes] = await measure({ database: run.database, size, processes, env: run.env, community, cache });
      }
      endpoints = cache.scenarios.map((scenario) => scenario.name);
    }
  }
  await admin.end();
} finally {
  await cleanUp();
}

const filled = SIZES[1];
console.log(`\nScale bench: ${SECONDS} s per endpoint, ${CONNECTIONS} connections, through HAProxy; req/s of answered requests and p99.`);
console.log(`Growth: the demo's rate over the larger community's (target ≤ ×1.5). * the load generator used a whole core: the rate is its limit.\n`);
console.log(sizeTable('SQLite, 1 process', endpoints, SIZES, results.sqlite));
console.log('');
console.log(sizeTable('PostgreSQL, 1 process', endpoints, SIZES, results.postgres));
console.log('');
console.log(processTable(`PostgreSQL at ${filled.label} members, processes behind HAProxy (read mix targets: 2 ≥ ×1.7, 4 ≥ ×3)`, endpoints, PROCESS_COUNTS, results.postgres[filled.key]));
console.log(`\nWhole bench: ${elapsed()}`);
