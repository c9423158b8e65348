import { execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { matching } from './test-support/matchers';
import { createThrowawayDatabase, TEST_POSTGRES_ENV } from './test-support/throwaway-database';

/**
 * The budget of a test that starts the server as a process: a first start seeds the whole demo community,
 * which takes a busy machine a while. Inside it, the test waits for what the process prints or for its exit,
 * never for a time of its own, and the process ends with the test, however the test ends.
 */
const PROCESS_TEST_TIMEOUT = 120_000;

function endsWithTheTest(child: ChildProcess): void {
  onTestFinished(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
  });
}

/** Runs a command line of the server's to its end, as a person would from a shell. */
function run(script: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = execFile('node_modules/.bin/tsx', [script], { env: { ...process.env, ...env } }, (_error, stdout, stderr) =>
      resolve({ code: child.exitCode, stdout, stderr }),
    );
    endsWithTheTest(child);
  });
}

// These run once: they need no database, only one that is not there.
it.skipIf(process.env[TEST_POSTGRES_ENV]).each([
  [
    'a database that cannot be reached',
    { PUBLIC_URL: 'https://wrenfold.example/' },
    /^Cannot reach the database at postgres:\/\/wrenfold:\*\*\*@127\.0\.0\.1:1\/wrenfold: .*ECONNREFUSED/,
  ],
  ['a PostgreSQL database without PUBLIC_URL', { PUBLIC_URL: '' }, /^PUBLIC_URL must be set when DATABASE_URL is/],
  [
    'a balancer that is no address',
    { PUBLIC_URL: 'https://wrenfold.example/', TRUST_PROXY: 'balancer' },
    /^TRUST_PROXY must list addresses or CIDRs/,
  ],
])(
  'ends a start on %s with one line and exit status 1',
  async (_case, env, line) => {
    const { code, stdout, stderr } = await run('server/src/main.ts', {
      DATABASE_URL: 'postgres://wrenfold:secret@127.0.0.1:1/wrenfold',
      PORT: '0',
      ...env,
    });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([matching(line)]);
  },
  PROCESS_TEST_TIMEOUT,
);

/** Starts the server as `npm start` does, on a fresh data folder and a free port, and collects what it prints. */
async function startAsNpmStartDoes(env: Record<string, string>, ready = /Demo logins/) {
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'wrenfold-start-'));
  const { DATABASE_URL: _unused, LOG_REQUESTS: _alsoUnused, ...inherited } = process.env;
  const child = execFile('node_modules/.bin/tsx', ['server/src/main.ts'], { env: { ...inherited, DATA_DIR: dataDir, PORT: String(port), ...env } });
  endsWithTheTest(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk) => (stdout += chunk));
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  // 'close' comes after the last of the output, so nothing printed is missed when the process ends.
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  /** Resolves once the server has printed a match; a server that ends first fails the wait with what it printed. */
  const printed = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!pattern.test(stdout)) return;
        child.stdout?.off('data', check);
        resolve();
      };
      child.stdout?.on('data', check);
      void exited.then(() => reject(new Error(`the server ended before printing ${pattern}:\n${stdout}${stderr}`)));
      check();
    });
  await printed(ready);
  return {
    address: `http://127.0.0.1:${port}`,
    printed,
    output: () => ({ stdout, stderr }),
    stop: () => {
      child.kill();
      return exited;
    },
  };
}

it.skipIf(process.env[TEST_POSTGRES_ENV])(
  'prints its banner and nothing per request; LOG_REQUESTS=1 adds one short line each',
  async () => {
    for (const [env, expected] of [
      [{}, []],
      [{ LOG_REQUESTS: '1' }, [/^GET \/terms 200 \d+ ms$/, /^POST \/app\/checkLogin 200 \d+ ms$/]],
    ] as const) {
      const server = await startAsNpmStartDoes(env);
      try {
        await fetch(`${server.address}/terms?token=secret`);
        await fetch(`${server.address}/app/checkLogin`, { method: 'POST', body: new URLSearchParams({ id: '1', token: 'x' }) });
        if (expected.length > 0) await server.printed(/checkLogin/);
      } finally {
        await server.stop();
      }
      const { stdout, stderr } = server.output();
      const afterBanner = stdout
        .slice(stdout.indexOf('Demo logins'))
        .split('\n')
        .slice(1)
        .filter((line) => line.trim() !== '');
      expect(afterBanner).toEqual(expected.map((line) => matching(line)));
      expect(stdout.split('\n')[0]).not.toMatch(/^\{/);
      expect(stderr).toBe('');
    }
  },
  PROCESS_TEST_TIMEOUT,
);

describe.skipIf(!process.env[TEST_POSTGRES_ENV])('on PostgreSQL', () => {
  it(
    'starts two servers at once on a new database, seeds nothing, and leaves the demo to npm run seed',
    async () => {
      const database = await createThrowawayDatabase(process.env[TEST_POSTGRES_ENV]!);
      const env = { DATABASE_URL: database.location, PUBLIC_URL: 'https://wrenfold.example/' };
      const servers = await Promise.all([0, 1].map(() => startAsNpmStartDoes(env, /^Database: .*\n/m)));
      try {
        for (const server of servers) {
          expect(server.output().stdout).toMatch(/^Database: postgres:\/\/.* \(no members yet: `npm run seed` fills it with the demo community\)$/m);
          expect(server.output().stdout).not.toMatch(/Demo logins/);
          const answer = await fetch(`${server.address}/app/checkLogin`, { method: 'POST', body: new URLSearchParams({ id: '1', token: 'x' }) });
          expect(await answer.text()).toBe('false');
        }

        const seeded = await run('server/src/demo/seed-cli.ts', env);
        expect([seeded.code, seeded.stderr]).toEqual([0, '']);
        expect(seeded.stdout).toMatch(/^Filled with the demo community: postgres:\/\/.*\nDemo logins: maya, jonas/);
        const again = await run('server/src/demo/seed-cli.ts', env);
        expect(again.code).toBe(1);
        expect(again.stderr).toMatch(/already has members; seeding fills only an empty database/);
      } finally {
        for (const server of servers) await server.stop();
        await database.drop();
      }
    },
    PROCESS_TEST_TIMEOUT,
  );
});
