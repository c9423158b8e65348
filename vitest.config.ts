import { defineConfig } from 'vitest/config';

const SERVER_TESTS = ['server/src/**/*.test.ts'];
// The object storage driver's tests run against a real S3-compatible server, started once per run.
const S3_SERVER = 'server/src/test-support/vitest-s3.ts';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    // Server test files seed the whole demo community in their set-up, which takes longer on a busy machine.
    hookTimeout: 30_000,
    // The server's tests run twice: on SQLite, and on PostgreSQL with a database for each server they build.
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'] } },
      { extends: true, test: { name: 'server-sqlite', include: SERVER_TESTS, globalSetup: [S3_SERVER] } },
      {
        extends: true,
        test: {
          name: 'server-postgres',
          include: SERVER_TESTS,
          globalSetup: ['server/src/test-support/vitest-postgres.ts', S3_SERVER],
          setupFiles: ['server/src/test-support/vitest-use-postgres.ts'],
        },
      },
    ],
  },
});
