import { rmSync } from 'node:fs';
import { describeLocation, openDatabase } from '../db/database';
import { dialectOf } from '../db/dialect';
import { DEMO_LOGINS, demoPassword, seedDemo } from './seed';
import { databaseFromEnvironment, demoLoginsNotice, orExitOnStartFailure } from '../environment';

/**
 * Recreates the SQLite file from scratch with the demo community (stop the server first). A PostgreSQL
 * database is never emptied from here: it is filled only when it has no members yet, and a server started
 * on it never fills it by itself, so this is how a PostgreSQL database gets the demo community.
 */
const database = databaseFromEnvironment();
if (dialectOf(database) === 'sqlite') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${database}${suffix}`, { force: true });
}

const db = await orExitOnStartFailure(() => openDatabase(database));
const seeded = await seedDemo(db, demoPassword());
await db.destroy();

if (!seeded) {
  console.error(`${describeLocation(database)} already has members; seeding fills only an empty database.`);
  process.exit(1);
}
console.log(`${dialectOf(database) === 'sqlite' ? 'Fresh demo database' : 'Filled with the demo community'}: ${describeLocation(database)}`);
console.log(demoLoginsNotice(DEMO_LOGINS, demoPassword()));
