#!/usr/bin/env node
// Load simulation of a large community on this machine (npm run bench:scale [-- --million]):
// the demo community (44 members) and a filled one of 10^5 members (and 10^6 with --million), on SQLite with
// one server process and on a throwaway PostgreSQL cluster with 1, 2 and 4 processes behind HAProxy, each
// endpoint driven by autocannon with many signed-in members. It prints each endpoint's rate and p99 per
// community size with the growth factor, and the read mix's rate per process count with the cores each part
// (load generator, server processes, HAProxy, PostgreSQL, the rest of the machine) used meanwhile.
// For quick trials, `--only processes` measures only PostgreSQL's process counts, on an already filled
// database with `--postgres <url>`, and `--endpoint "read mix"` only the endpoints named. `--in <folder>` keeps
// the communities (SQLite files and a PostgreSQL cluster) in that folder, and a later run with the same folder
// measures them again without filling them anew.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import { FILL_PASSWORD } from './fill-community.mjs';
import { countCpu, parentOf, processFamily } from './bench-scale/cpu.mjs';
import { freePort, killAllNow, runToEnd, startBalancer, startServerProcess, stopAll } from './bench-scale/processes.mjs';
import { coresLine, coresTable, processTable, sizeTable } from './bench-scale/report.mjs';
import { buildScenarios, prepareCommunity, refused } from './bench-scale/scenarios.mjs';

const { values: options } = parseArgs({
  options: {
    million: { type: 'boolean' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '20' },
    members: { type: 'string', default: '100000' },
    keep: { type: 'boolean' },
    in: { type: 'string' },
    only: { type: 'string' },
    postgres: { type: 'string' },
    endpoint: { type: 'string', multiple: true },
    processes: { type: 'string', default: '1,2,4' },
    'warm-up': { type: 'string', default: '2' },
    rounds: { type: 'string', default: '3' },
  },
});
const SECONDS = Number(options.seconds);
const WARM_UP_SECONDS = Number(options['warm-up']);
/** Rounds of the read mix; each process count's best one is its figure. */
const ROUNDS = Number(options.rounds);
const PROCESS_COUNTS = options.processes.split(',').map(Number);
const usable =
  SECONDS > 0 &&
  WARM_UP_SECONDS >= 0 &&
  Number.isInteger(ROUNDS) &&
  ROUNDS > 0 &&
  Number(options.connections) > 0 &&
  Number(options.members) > 1 &&
  PROCESS_COUNTS.every((count) => Number.isInteger(count) && count > 0) &&
  [undefined, 'processes'].includes(options.only) &&
  (options.postgres === undefined || options.only === 'processes');
if (!usable) {
  console.error(
    'Usage: npm run bench:scale [-- --million] [--members 100000] [--seconds 5] [--connections 20 per process] [--keep | --in <folder>]\n' +
      '         [--warm-up 2] [--rounds 3] [--processes 1,2,4] [--endpoint "read mix" …]\n' +
      '         [--only processes [--postgres postgres://… of a filled database]]',
  );
  process.exit(2);
}
/**
 * Connections per server process: the same load on each process, so that N processes are measured at their
 * capacity. A fixed total would leave each of 4 processes idle between its few requests' database round trips.
 */
const CONNECTIONS_PER_PROCESS = Number(options.connections);

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url);
const started = performance.now();
const elapsed = () => `${((performance.now() - started) / 60_000).toFixed(1)} min`;
const say = (line) => console.log(`[${elapsed()}] ${line}`);

const MEMBERS = Number(options.members);
const ONLY_PROCESSES = options.only === 'processes';
const sizeLabel = (members) => (Number.isInteger(Math.log10(members)) ? `10^${Math.log10(members)}` : members.toLocaleString('en'));
const DEMO = { key: 'demo', label: '44', members: 0 };
const FILLED = { key: 'filled', label: sizeLabel(MEMBERS), members: MEMBERS };
/** The demo community, the filled one (10^5 unless --members says otherwise), and 10^6 with --million. */
const SIZES = ONLY_PROCESSES ? [FILLED] : [DEMO, FILLED, ...(options.million ? [{ key: '1e6', label: '10^6', members: 1_000_000 }] : [])];

const KEPT_FOLDER = options.in === undefined ? undefined : resolve(options.in);
if (KEPT_FOLDER) mkdirSync(KEPT_FOLDER, { recursive: true });
const folder = KEPT_FOLDER ?? mkdtempSync(join(tmpdir(), 'wrenfold-scale-'));
let cluster;

/** Ends what the bench started, by pid, also when it is interrupted. */
async function cleanUp() {
  await stopAll();
  cluster?.stop();
  cluster = undefined;
  if (!options.keep && !KEPT_FOLDER) rmSync(folder, { recursive: true, force: true });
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

/** Marks a community as complete, so that a later run with the same `--in` folder measures it as it is. */
const readyMark = (database, size) => join(folder, `${database}-${size.key}.ready`);

/** Empties a database whose seed or fill did not finish (an interrupted run), so that it is made again whole. */
async function emptyOut(database, location, clusterUrl) {
  if (database === 'sqlite') {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${location}${suffix}`, { force: true });
    return;
  }
  const name = new URL(location).pathname.slice(1);
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${name}`);
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
}

async function seedDemoCommunity(location) {
  const { buildServer } = await server('app.ts');
  const app = await buildServer({ database: location, seed: 'demo' });
  await app.close();
}

/** Fills the databases of one size at once, each in a process of its own. */
async function fill(size, databases) {
  await Promise.all(
    databases.map(({ name, location }) =>
      runToEnd(process.execPath, [fileURLToPath(new URL('./fill-community.mjs', import.meta.url)), location, '--members', String(size.members)], {
        name: `filling ${name}`,
        log: join(folder, `fill-${name}-${size.key}.log`),
      }),
    ),
  );
}

/** PostgreSQL's own process, whose children are the backends and its helpers. */
async function postmasterOf(location) {
  const client = new pg.Client({ connectionString: location });
  await client.connect();
  try {
    const { rows } = await client.query('select pg_backend_pid() as pid');
    return parentOf(rows[0].pid);
  } finally {
    await client.end();
  }
}

async function load(base, requests, { seconds, connections, cpuRoles }) {
  let next = 0;
  const cpu = countCpu(cpuRoles);
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    // Every request goes to the next member in the list, whichever connection sends it.
    requests: [{ setupRequest: (request) => ({ ...request, ...requests[next++ % requests.length] }) }],
    verifyBody: (body) => !refused(200, body),
  });
  const cores = cpu.stop();
  const bad = result.non2xx + result.mismatches + result.errors + result.timeouts;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.requests.total > 0 ? Math.round((bad / result.requests.total) * 100) : 0,
    cores,
    // The load generator shares one thread with this script: near a whole core, it, not the server, is the limit.
    generatorBusy: cores.generator > 0.9,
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

const measured = (scenario) => !options.endpoint || options.endpoint.includes(scenario.name);
const plural = (processes) => `${processes} process${processes === 1 ? '' : 'es'}`;

/** Starts `processes` server processes behind HAProxy. */
async function startProcesses({ database, size, processes, env, postmaster }) {
  const ports = await Promise.all(Array.from({ length: processes }, freePort));
  const balancerPort = await freePort();
  const base = `http://127.0.0.1:${balancerPort}/`;
  const runFolder = join(folder, `${database}-${size.key}-${processes}`);
  mkdirSync(runFolder, { recursive: true });
  const settings = { ...env, PUBLIC_URL: base, TRUST_PROXY: '127.0.0.1', LOG_REQUESTS: '' };
  const started = await Promise.all(
    ports.map((port, index) => startServerProcess({ port, env: settings, log: join(runFolder, `server-${index + 1}.log`) })),
  );
  const balancer = await startBalancer({ port: balancerPort, backends: ports, folder: runFolder });
  return {
    base,
    label: `${database} ${size.label} ×${processes}`,
    processes,
    connections: CONNECTIONS_PER_PROCESS * processes,
    cpuRoles: {
      generator: () => [process.pid],
      servers: () => started.map((server) => server.pid),
      HAProxy: () => [balancer.pid],
      ...(postmaster ? { PostgreSQL: () => processFamily(postmaster) } : {}),
    },
    async stop() {
      await balancer.stop();
      await Promise.all(started.map((server) => server.stop()));
    },
  };
}

/** A few seconds of the read mix, not counted: the server processes' code is compiled and their pools are open. */
async function warmUp(set, scenarios) {
  const mix = scenarios.find((scenario) => scenario.mix);
  if (WARM_UP_SECONDS > 0) await load(set.base, mix.requests, { seconds: WARM_UP_SECONDS, connections: set.connections, cpuRoles: set.cpuRoles });
}

async function measureScenario(set, scenario, note = '') {
  const skipped = await whyNotMeasurable(set.base, scenario);
  const result = skipped
    ? { skipped }
    : await load(set.base, scenario.requests, { seconds: SECONDS, connections: set.connections, cpuRoles: set.cpuRoles });
  const { rps, p99, bad, cores } = result;
  say(
    `  ${set.label}  ${scenario.name}${note}: ${skipped ?? `${Math.round(rps)}/s, p99 ${p99} ms${bad ? `, ${bad}% bad` : ''}; cores: ${coresLine(cores)}`}`,
  );
  return result;
}

/**
 * Measures every endpoint at each process count: the reads on each set of processes, then the read mix in
 * rounds that take the process counts in turn, then the writes, so that sign-ins still being hashed never
 * slow the mix. Other work on the machine only ever slows a measurement, and the rounds put the process counts
 * side by side in time: each count's best round is its figure.
 */
async function measureRun({ database, size, counts, env, community, postmaster }) {
  const sets = [];
  const results = Object.fromEntries(counts.map((count) => [count, {}]));
  try {
    for (const processes of counts) {
      say(`Measuring ${database} at ${size.label} members with ${plural(processes)}`);
      const set = await startProcesses({ database, size, processes, env, postmaster });
      sets.push(set);
      community.scenarios ??= await buildScenarios(set.base, community);
      await warmUp(set, community.scenarios);
      for (const scenario of community.scenarios.filter((scenario) => !scenario.write && !scenario.mix && measured(scenario))) {
        results[processes][scenario.name] = await measureScenario(set, scenario);
      }
    }
    const mix = community.scenarios.find((scenario) => scenario.mix);
    if (measured(mix)) {
      for (let round = 1; round <= ROUNDS; round += 1) {
        for (const set of sets) {
          // A set that waited while the others ran starts its round as warm as they did.
          if (sets.length > 1) await warmUp(set, community.scenarios);
          const result = await measureScenario(set, mix, `, round ${round}`);
          const best = results[set.processes][mix.name];
          if (!best || result.skipped || result.rps > best.rps) results[set.processes][mix.name] = result;
        }
      }
    }
    for (const set of sets) {
      for (const scenario of community.scenarios.filter((scenario) => scenario.write && measured(scenario))) {
        results[set.processes][scenario.name] = await measureScenario(set, scenario);
      }
    }
    return results;
  } finally {
    await Promise.all(sets.map((set) => set.stop()));
  }
}

const results = { sqlite: {}, postgres: {} };
let endpoints = [];
try {
  let clusterUrl = options.postgres;
  if (!clusterUrl) {
    const { startCluster } = await server('test-support/postgres-cluster.ts');
    cluster = await startCluster({ keptIn: KEPT_FOLDER && join(KEPT_FOLDER, 'postgres') });
    clusterUrl = cluster.url;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    const { rows } = await admin.query('select datname from pg_database');
    const present = new Set(rows.map((row) => row.datname));
    for (const size of SIZES) if (!present.has(`community_${size.key}`)) await admin.query(`create database community_${size.key}`);
    await admin.end();
  }
  const { demoPassword } = await server('demo/seed.ts');

  for (const size of SIZES) {
    const where = locations(size, clusterUrl);
    if (options.postgres) where.postgres.location = options.postgres;
    const wanted = [
      { name: 'sqlite', location: where.sqlite.location },
      { name: 'postgres', location: where.postgres.location },
    ].slice(ONLY_PROCESSES ? 1 : 0);
    const empty = options.postgres ? [] : wanted.filter((database) => !existsSync(readyMark(database.name, size)));
    for (const database of empty) await emptyOut(database.name, database.location, clusterUrl);
    if (empty.length > 0 && size.members === 0) {
      say(`Seeding the demo community on ${empty.map((database) => database.name).join(' and ')}`);
      await Promise.all(empty.map((database) => seedDemoCommunity(database.location)));
    } else if (empty.length > 0) {
      say(`Filling ${empty.map((database) => database.name).join(' and ')} to ${size.label} members`);
      await fill(size, empty);
    } else if (!options.postgres) {
      say(`The ${size.label}-member communities are kept in ${folder} from an earlier run`);
    }
    for (const database of empty) writeFileSync(readyMark(database.name, size), '');
    const password = size.members === 0 ? demoPassword() : FILL_PASSWORD;
    const runs = [
      { database: 'sqlite', env: { DATABASE_URL: '', DATA_DIR: where.sqlite.dataDir }, location: where.sqlite.location, counts: [1] },
      {
        database: 'postgres',
        env: { DATABASE_URL: where.postgres.location },
        location: where.postgres.location,
        counts: size.key === 'filled' ? PROCESS_COUNTS : [1],
      },
    ];
    for (const run of ONLY_PROCESSES ? runs.slice(1) : runs) {
      const community = await prepareCommunity(run.location, { password });
      const postmaster = run.database === 'postgres' ? await postmasterOf(run.location) : undefined;
      results[run.database][size.key] = await measureRun({ database: run.database, size, counts: run.counts, env: run.env, community, postmaster });
      endpoints = community.scenarios.filter(measured).map((scenario) => scenario.name);
    }
  }
} finally {
  await cleanUp();
}

console.log(
  `\nScale bench: ${SECONDS} s per endpoint, ${CONNECTIONS_PER_PROCESS} connections per server process, through HAProxy; req/s of answered requests and p99.`,
);
console.log(
  `The read mix: the best of ${ROUNDS} round${ROUNDS === 1 ? '' : 's'} taking the process counts in turn; ${availableParallelism()} cores on this machine.`,
);
if (!ONLY_PROCESSES) {
  console.log(
    `Growth: the demo's rate over the larger community's (target ≤ ×1.5). * the load generator used a whole core: the rate is its limit.\n`,
  );
  console.log(sizeTable('SQLite, 1 process', endpoints, SIZES, results.sqlite));
  console.log('');
  console.log(sizeTable('PostgreSQL, 1 process', endpoints, SIZES, results.postgres));
}
console.log('');
const byProcesses = results.postgres[FILLED.key];
console.log(
  processTable(
    `PostgreSQL at ${FILLED.label} members, processes behind HAProxy (read mix targets: 2 ≥ ×1.7, 4 ≥ ×3)`,
    endpoints,
    PROCESS_COUNTS,
    byProcesses,
  ),
);
console.log('');
console.log(coresTable('Cores in use during the read mix (1.0 is one core busy throughout)', PROCESS_COUNTS, byProcesses, 'read mix'));
console.log(`\nWhole bench: ${elapsed()}`);
