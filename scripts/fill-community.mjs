#!/usr/bin/env node
// Fills a database to a large community for load figures and query plans:
//   node scripts/fill-community.mjs <sqlite file | postgres://…> [--members 100000] [--seed 1] [--password …] [--force]
// The schema comes from the server's own migrations; the rows go in through one prepared statement per table
// on SQLite and multi-row INSERTs of 1,000 rows on PostgreSQL, in one transaction with every index present.
// A database that already holds members is left alone unless --force, which adds the new ones after them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { openWriter } from './bench-scale/bulk-writer.mjs';
import { generateCommunity, PARENTS, TABLE_COLUMNS, TABLES_WITH_IDS } from './bench-scale/community.mjs';

/** Every filled member signs in with this password unless told otherwise. */
export const FILL_PASSWORD = 'wrenfold-fill';
export const DEFAULT_MEMBERS = 100_000;

const SERVER_SOURCE = fileURLToPath(new URL('../server/src/', import.meta.url));
const server = (path) => tsImport(join(SERVER_SOURCE, path), import.meta.url);

/** The server module that recounts the members' counter columns, when the server has one. */
function findRecount() {
  const walk = (folder) =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return walk(path);
      return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
    });
  return walk(SERVER_SOURCE).find((path) => /export (async )?function recountMembers\b/.test(readFileSync(path, 'utf8')));
}

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/**
 * Migrates the database, adds `members` members with their rows, and answers the row counts, the most
 * followed member and the filled members' id range.
 */
export async function fillCommunity(
  location,
  { members = DEFAULT_MEMBERS, seed = 1, password = FILL_PASSWORD, force = false, log = console.log } = {},
) {
  const started = performance.now();
  const { openDatabase, describeLocation } = await server('db/database.ts');
  const { dialectOf } = await server('db/dialect.ts');
  const { sql } = await import('kysely');
  const where = describeLocation(location);
  const db = await openDatabase(location);
  const bases = {};
  try {
    const { held } = await db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll().as('held'))
      .executeTakeFirstOrThrow();
    if (Number(held) > 0 && !force) throw new Error(`${where} already holds ${held} members; --force adds the new ones after them`);
    // sendGift needs a catalogue; the demo's is the one a new server would have.
    const gift = await db.selectFrom('gifts').select('id').limit(1).executeTakeFirst();
    if (!gift) await (await server('demo/seed-gifts.ts')).seedGifts(db);
    for (const table of TABLES_WITH_IDS) {
      const { highest } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.max('id').as('highest'))
        .executeTakeFirstOrThrow();
      bases[table] = Number(highest ?? 0);
    }
  } finally {
    await db.destroy();
  }
  log(`Filling ${where} with ${members.toLocaleString('en')} members (schema ready in ${seconds(started)})`);

  const { hashPassword } = await server('passwords.ts');
  const passwordHash = await hashPassword(password);
  const writer = await openWriter(location, PARENTS);
  const filling = performance.now();
  let result;
  try {
    for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
      const { skipped } = await writer.prepare(table, columns);
      if (skipped.length > 0) log(`  ${table}: no column ${skipped.join(', ')} here; left out`);
    }
    await writer.begin();
    result = await generateCommunity(writer, {
      members,
      passwordHash,
      seed,
      bases,
      progress: (phase, done) => {
        if (done % 100_000 === 0 || done === members) log(`  ${phase}: ${done.toLocaleString('en')} members done (${seconds(filling)})`);
      },
    });
    await writer.commit();
    await writer.finish(TABLES_WITH_IDS);
  } catch (error) {
    await writer.rollback();
    throw error;
  } finally {
    await writer.close();
  }
  const rowsTime = seconds(filling);

  // Counter columns, and on PostgreSQL the visibility map and statistics that a database in service has.
  const settling = performance.now();
  const recount = findRecount();
  const settled = await openDatabase(location);
  try {
    if (recount) await (await tsImport(recount, import.meta.url)).recountMembers(settled);
    if (dialectOf(location) === 'postgres') await sql`vacuum analyze`.execute(settled);
  } finally {
    await settled.destroy();
  }
  log(`  ${recount ? `counters recounted by ${relative(SERVER_SOURCE, recount)}, ` : ''}settled in ${seconds(settling)}`);

  const total = Object.values(result.counts).reduce((sum, rows) => sum + rows, 0);
  log(`Rows added in ${rowsTime}, ${seconds(started)} in all:`);
  for (const [table, rows] of Object.entries(result.counts)) log(`  ${table.padEnd(18)} ${rows.toLocaleString('en').padStart(12)}`);
  log(`  ${'total'.padEnd(18)} ${total.toLocaleString('en').padStart(12)}  (${(total / members).toFixed(1)} per member)`);
  log(
    `Most followed: ${result.mostFollowed.username} (id ${result.mostFollowed.id}); every filled member's password: ${password === FILL_PASSWORD ? FILL_PASSWORD : '(as given)'}`,
  );
  return { ...result, total };
}

function usage(problem) {
  console.error(`${problem}\nUsage: npm run fill -- <sqlite file | postgres://…> [--members ${DEFAULT_MEMBERS}] [--seed 1] [--password …] [--force]`);
  process.exit(2);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { members: { type: 'string' }, seed: { type: 'string' }, password: { type: 'string' }, force: { type: 'boolean' } },
    });
  } catch (error) {
    usage(error.message);
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1) usage('Name one database.');
  const members = Number(values.members ?? DEFAULT_MEMBERS);
  const seed = Number(values.seed ?? 1);
  if (!Number.isSafeInteger(members) || members < 2) usage(`--members must be a whole number above 1, not ${values.members}`);
  if (!Number.isSafeInteger(seed)) usage(`--seed must be a whole number, not ${values.seed}`);
  try {
    await fillCommunity(positionals[0], { members, seed, password: values.password ?? FILL_PASSWORD, force: values.force === true });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
