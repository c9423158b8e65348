/**
 * Global set-up of the server tests: an S3-compatible server for the object storage driver's tests. Where
 * none can be had they are skipped with the reason, except in CI (CI set), where its absence fails the run.
 */
import type { TestProject } from 'vitest/node';
import type { S3Settings } from '../media-store/s3-bytes';
import { startS3Server } from './s3-server';

declare module 'vitest' {
  export interface ProvidedContext {
    s3: { settings: S3Settings } | { unavailable: string };
  }
}

export function inCi(): boolean {
  const ci = process.env.CI?.trim().toLowerCase();
  return !!ci && ci !== '0' && ci !== 'false';
}

export default async function setup(project: TestProject) {
  try {
    const server = await startS3Server();
    project.provide('s3', { settings: server.settings });
    return () => server.stop();
  } catch (error) {
    if (inCi()) throw error;
    project.provide('s3', { unavailable: (error as Error).message });
    return undefined;
  }
}
