import { rmSync } from 'node:fs';
import { openDatabase } from './db/database';
import { DEMO_LOGINS, demoPassword, seedDemo } from './db/seed';
import { databaseFileFromEnvironment, demoLoginsNotice } from './environment';

/** Recreates the database file from scratch with the demo community. Stop the server first. */
const databaseFile = databaseFileFromEnvironment();
for (const suffix of ['', '-wal', '-shm']) rmSync(`${databaseFile}${suffix}`, { force: true });

const db = await openDatabase(databaseFile);
await seedDemo(db, demoPassword());
await db.destroy();

console.log(`Fresh demo database: ${databaseFile}`);
console.log(demoLoginsNotice(DEMO_LOGINS, demoPassword()));
