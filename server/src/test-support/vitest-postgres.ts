/** Global set-up of the server tests on PostgreSQL: TEST_POSTGRES_URL's server, or a throwaway cluster for the run. */
import type { TestProject } from 'vitest/node';
import { startCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.TEST_POSTGRES_URL;
  const cluster = given ? undefined : await startCluster();
  project.provide('postgresUrl', given ?? cluster!.url);
  return () => cluster?.stop();
}
