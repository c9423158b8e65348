/**
 * Moves a community's media between the database and object storage, or sweeps object storage:
 *
 *   npm run media:move -- --to s3        every file into the S3 bucket (S3_* settings)
 *   npm run media:move -- --to database  every file back into database chunks
 *   npm run media:move -- --sweep        remove objects that no file names any more (older than an hour)
 *
 * A move may run while the server runs, and again after it stopped: it goes on with the files not yet moved.
 */
import { describeLocation, openDatabase } from '../db/database';
import { databaseFromEnvironment, orExitOnStartFailure } from '../environment';
import { SettingError } from '../setting-error';
import { moveMedia, sweepStaleObjects, type MoveTally } from './move';
import { s3Bytes } from './s3-bytes';
import { mediaStoreFromEnvironment } from './settings';

const SWEEP_GRACE_MS = 60 * 60 * 1000;
const USAGE = 'Usage: npm run media:move -- --to s3 | --to database | --sweep';

function commandOf(args: string[]): { to: 'database' | 's3' } | 'sweep' {
  if (args.length === 1 && args[0] === '--sweep') return 'sweep';
  const to = args[0] === '--to' && args.length === 2 ? args[1] : args.length === 1 ? /^--to=(.*)$/.exec(args[0])?.[1] : undefined;
  if (to !== 's3' && to !== 'database') throw new SettingError(USAGE);
  return { to };
}

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

const { command, s3, db, location } = await orExitOnStartFailure(async () => {
  const command = commandOf(process.argv.slice(2));
  const { s3: settings } = mediaStoreFromEnvironment();
  if (!settings) throw new SettingError('Set S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY (and S3_ENDPOINT for a server of your own) first.');
  const location = databaseFromEnvironment();
  return { command, s3: s3Bytes(settings), db: await openDatabase(location), location };
});

try {
  if (command === 'sweep') {
    const removed = await sweepStaleObjects(db, s3, new Date(Date.now() - SWEEP_GRACE_MS));
    console.log(`Removed ${removed} objects that no file names from ${s3.description}.`);
  } else {
    const where = command.to === 's3' ? s3.description : describeLocation(location);
    const report = (tally: MoveTally) => console.log(`… ${tally.moved} files (${megabytes(tally.bytes)}) moved to ${where}`);
    const tally = await moveMedia(db, command.to, s3, report);
    console.log(`Moved ${tally.moved} files (${megabytes(tally.bytes)}) to ${where}.`);
    if (tally.changed > 0) console.log(`${tally.changed} files were replaced meanwhile: run the command again to move them.`);
    if (tally.missing.length > 0)
      console.log(`${tally.missing.length} files have no bytes where their row says and were left: ${tally.missing.slice(0, 10).join(', ')}`);
  }
} finally {
  s3.close();
  await db.destroy();
}
