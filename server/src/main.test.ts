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
