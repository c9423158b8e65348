/** The tests' S3-compatible server (see vitest-s3.ts), or why there is none. */
import { inject } from 'vitest';
import type { S3Settings } from '../media/s3-bytes';

const provided = inject('s3');

export const testS3: S3Settings | undefined = 'settings' in provided ? provided.settings : undefined;

/** For `describe.skipIf(!testS3)`: the reason, said once per file that skips. */
export const s3SkipReason = 'unavailable' in provided ? `S3 driver tests skipped: ${provided.unavailable}` : undefined;
if (s3SkipReason) console.warn(s3SkipReason);
