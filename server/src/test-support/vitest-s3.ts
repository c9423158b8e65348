/**
 * Global set-up of the server tests: an S3-compatible server for the object storage driver's tests. Where
 * none can be had they are skipped with the reason, except in CI, where its absence fails the run.
 */
import type { TestProject } from 'vitest/node';
import type { S3Settings } from '../media/s3-bytes';
import { startS3Server } from './s3-server';

declare module 'vitest' {
  export interface ProvidedContext {
    s3: { settings: S3Settings } | { unavailable: string };
  }
}

/** CI set (as CI services set it), or WRENFOLD_REQUIRE_S3 (as .ci/run sets it). */
export function s3Required(): boolean {
  return [process.env.CI, process.env.WRENFOLD_REQUIRE_S3].some((value) => !!value && !['0', 'false'].includes(value.trim().toLowerCase()));
}

export default async function setup(project: TestProject) {
  try {
    const server = await startS3Server();
    project.provide('s3', { settings: server.settings });
    return () => server.stop();
  } catch (error) {
    if (s3Required()) throw error;
    project.provide('s3', { unavailable: (error as Error).message });
    return undefined;
  }
}
