import { execFile } from 'node:child_process';
import { expect, it } from 'vitest';
import { TEST_POSTGRES_ENV } from './test-support/throwaway-database';

// Runs once: it needs no database, only one that is not there.
it.skipIf(process.env[TEST_POSTGRES_ENV])('ends a start whose database cannot be reached with one line and exit status 1', async () => {
  const { code, stdout, stderr } = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const env = { ...process.env, DATABASE_URL: 'postgres://wrenfold:secret@127.0.0.1:1/wrenfold', PORT: '0' };
    const child = execFile('node_modules/.bin/tsx', ['server/src/main.ts'], { env, timeout: 30_000 }, (_error, stdout, stderr) =>
      resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
  expect(code).toBe(1);
  expect(stdout).toBe('');
  expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Cannot reach the database at postgres:\/\/wrenfold:\*\*\*@127\.0\.0\.1:1\/wrenfold: .*ECONNREFUSED/)]);
});

/** Starts the server as `npm start` does, on a fresh data folder and a free port, and collects what it prints. */
async function startAsNpmStartDoes(env: Record<string, string>) {
  const { createServer } = await import('node:net');
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'wrenfold-start-'));
  const { DATABASE_URL: _unused, LOG_REQUESTS: _alsoUnused, ...inherited } = process.env;
  const child = execFile('node_modules/.bin/tsx', ['server/src/main.ts'], { env: { ...inherited, DATA_DIR: dataDir, PORT: String(port), ...env } });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk) => (stdout += chunk));
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  const printed = (pattern: RegExp, timeout = 15_000) => expect.poll(() => stdout, { timeout }).toMatch(pattern);
  // The first start seeds the whole demo community, which a machine busy with the other test files takes a while over.
  await printed(/Demo logins/, 45_000);
  return {
    address: `http://127.0.0.1:${port}`,
    printed,
    output: () => ({ stdout, stderr }),
    stop: () => new Promise<void>((resolve) => child.once('exit', () => resolve()).kill()),
  };
}

it.skipIf(process.env[TEST_POSTGRES_ENV])('prints its banner and nothing per request; LOG_REQUESTS=1 adds one short line each', async () => {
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
    const afterBanner = stdout.slice(stdout.indexOf('Demo logins')).split('\n').slice(1).filter((line) => line.trim() !== '');
    expect(afterBanner).toEqual(expected.map((line) => expect.stringMatching(line)));
    expect(stdout.split('\n')[0]).not.toMatch(/^\{/);
    expect(stderr).toBe('');
  }
}, 120_000);
