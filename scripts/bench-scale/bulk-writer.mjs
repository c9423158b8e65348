// Bulk inserts for the community filler, one writer per database: the generator hands over rows as arrays in
// the order of its own column list, and the writer keeps the columns the table has at run time (the schema
// grows while the filler stays the same), leaving the others to their defaults.
import SQLite from 'better-sqlite3';
import pg from 'pg';

/** SQLite's page cache while filling, in KiB: most of a 10^6-member database. */
const SQLITE_FILL_CACHE_KIB = 4_000_000;
/** Rows per multi-row INSERT on PostgreSQL; well below its 65,535 parameters for the widest table. */
const POSTGRES_BATCH_ROWS = 1000;
/** INSERTs waiting for their turn, so that generating rows and storing them overlap. */
const POSTGRES_IN_FLIGHT = 3;

/** Which of the generator's columns the table has; refuses a table with a required column the generator cannot fill. */
function columnPlan(table, wanted, present) {
  const names = new Set(present.map((column) => column.name));
  const missingRequired = present.filter((column) => column.required && !wanted.includes(column.name)).map((column) => column.name);
  if (missingRequired.length > 0) throw new Error(`${table} has required columns the filler does not know: ${missingRequired.join(', ')}`);
  const kept = wanted.map((name, position) => ({ name, position })).filter((column) => names.has(column.name));
  return {
    names: kept.map((column) => column.name),
    positions: kept.map((column) => column.position),
    skipped: wanted.filter((name) => !names.has(name)),
  };
}

const quoted = (name) => `"${name.replaceAll('"', '""')}"`;

/**
 * A full-text index kept in step with its table by triggers grows slower with every row of one long fill (its
 * segment merges grow with it: 10^6 members would take hours). Its triggers are dropped for the fill, and the
 * index is rebuilt once from the filled table before the commit, with the triggers back as they were.
 */
function pauseTextIndexes(db) {
  const indexes = db
    .prepare(`select name, sql from sqlite_master where type = 'table' and sql like 'create virtual table%using fts5%content=%'`)
    .all()
    .map((table) => table.name);
  const triggers = db
    .prepare(`select name, sql from sqlite_master where type = 'trigger'`)
    .all()
    .filter((trigger) => indexes.some((index) => trigger.sql.includes(index)));
  for (const trigger of triggers) db.exec(`drop trigger ${quoted(trigger.name)}`);
  return {
    resume() {
      for (const index of indexes) db.prepare(`insert into ${quoted(index)} (${quoted(index)}) values ('rebuild')`).run();
      for (const trigger of triggers) db.exec(trigger.sql);
    },
  };
}

export function openSqliteWriter(file) {
  const db = new SQLite(file);
  db.pragma('foreign_keys = ON');
  // The fill is one transaction of millions of rows. In write-ahead mode with the default 2 MB page cache its
  // pages spill to the log again and again, the log grows past the database many times over and every page
  // read searches it (10^6 members would take hours); a rollback journal and a large cache avoid both.
  db.pragma('journal_mode = DELETE');
  db.pragma(`cache_size = -${SQLITE_FILL_CACHE_KIB}`);
  const plans = new Map();
  let textIndexes;
  return {
    dialect: 'sqlite',
    async prepare(table, wanted) {
      const present = db
        .prepare(`select name, "notnull" as required_flag, dflt_value, pk from pragma_table_info(?)`)
        .all(table)
        // An integer primary key named id is the row id, which SQLite hands out.
        .map((column) => ({
          name: column.name,
          required: column.required_flag === 1 && column.dflt_value === null && !(column.pk === 1 && column.name === 'id'),
        }));
      if (present.length === 0) throw new Error(`the database has no table ${table}`);
      const plan = columnPlan(table, wanted, present);
      const statement = db.prepare(
        `insert into ${quoted(table)} (${plan.names.map(quoted).join(', ')}) values (${plan.names.map(() => '?').join(', ')})`,
      );
      plans.set(table, { ...plan, statement });
      return plan;
    },
    async scalar(query) {
      return db.prepare(query).pluck().get();
    },
    async begin() {
      db.exec('begin');
      textIndexes = pauseTextIndexes(db);
    },
    add(table, row) {
      const { statement, positions } = plans.get(table);
      statement.run(positions.map((position) => row[position]));
    },
    /** Nothing waits on SQLite: every row is stored as it is added. */
    async breathe() {},
    async flushAll() {},
    async commit() {
      textIndexes.resume();
      db.exec('commit');
    },
    async rollback() {
      if (db.inTransaction) db.exec('rollback');
    },
    async finish() {},
    async close() {
      // The server runs in write-ahead mode, which the database file remembers.
      db.pragma('journal_mode = WAL');
      db.close();
    },
  };
}

/** `parents` names, per table, the tables whose buffered rows must be stored before its own (foreign keys). */
export async function openPostgresWriter(location, parents) {
  const client = new pg.Client({ connectionString: location });
  await client.connect();
  const plans = new Map();
  const inFlight = [];
  let failure;
  // One INSERT after the other on the connection, while the generator goes on drawing the next rows.
  let queue = Promise.resolve();

  const send = (query) => {
    queue = queue
      .then(() => (failure ? undefined : client.query(query)))
      .catch((error) => {
        failure ??= error;
      });
    inFlight.push(queue);
  };

  const flush = (table) => {
    for (const parent of parents[table] ?? []) flush(parent);
    const plan = plans.get(table);
    if (!plan || plan.rows.length === 0) return;
    const width = plan.names.length;
    const rows = plan.rows;
    plan.rows = [];
    const full = rows.length === POSTGRES_BATCH_ROWS;
    const values = [];
    for (let row = 0; row < rows.length; row += 1) values.push(`(${plan.names.map((_name, column) => `$${row * width + column + 1}`).join(', ')})`);
    // Full batches share one prepared statement, parsed once per table.
    send({
      name: full ? `fill_${table}` : undefined,
      text: `insert into ${quoted(table)} (${plan.names.map(quoted).join(', ')}) values ${values.join(', ')}`,
      values: rows.flat(),
    });
  };

  return {
    dialect: 'postgres',
    async prepare(table, wanted) {
      const { rows } = await client.query(
        `select column_name as name, is_nullable = 'NO' and column_default is null and is_identity = 'NO' and is_generated = 'NEVER' as required
         from information_schema.columns where table_schema = current_schema() and table_name = $1`,
        [table],
      );
      if (rows.length === 0) throw new Error(`the database has no table ${table}`);
      const plan = columnPlan(table, wanted, rows);
      plans.set(table, { ...plan, rows: [] });
      return plan;
    },
    async scalar(query) {
      const { rows } = await client.query({ text: query, rowMode: 'array' });
      return rows[0]?.[0];
    },
    async begin() {
      await client.query('begin');
    },
    add(table, row) {
      const plan = plans.get(table);
      plan.rows.push(plan.positions.map((position) => row[position]));
      if (plan.rows.length === POSTGRES_BATCH_ROWS) flush(table);
    },
    /** Waits while too many INSERTs are on their way, and reports the first that failed. */
    async breathe() {
      while (inFlight.length > POSTGRES_IN_FLIGHT) await inFlight.shift();
      if (failure) throw failure;
    },
    async flushAll() {
      for (const table of plans.keys()) flush(table);
      await Promise.all(inFlight.splice(0));
      if (failure) throw failure;
    },
    async commit() {
      await client.query('commit');
    },
    async rollback() {
      await Promise.all(inFlight.splice(0));
      await client.query('rollback').catch(() => {});
    },
    /** Ids were given by the filler, so each identity continues after the highest one. */
    async finish(tablesWithIds) {
      for (const table of tablesWithIds) {
        await client.query(`select setval(pg_get_serial_sequence($1, 'id'), greatest((select max(id) from ${quoted(table)}), 1))`, [table]);
      }
    },
    async close() {
      await client.end();
    },
  };
}

export function openWriter(location, parents) {
  return /^postgres(ql)?:\/\//i.test(location) ? openPostgresWriter(location, parents) : openSqliteWriter(location);
}
