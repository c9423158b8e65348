/** Each test file of the PostgreSQL run builds its servers on their own databases on the run's server. */
import { inject } from 'vitest';
import { TEST_POSTGRES_ENV } from './throwaway-database';

process.env[TEST_POSTGRES_ENV] = inject('postgresUrl');
