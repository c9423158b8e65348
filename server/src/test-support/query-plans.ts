/** The database's own plans for the queries that code makes, so that a test can hold that an index serves them. */
import { CompiledQuery, PostgresAdapter, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';
import type { Db } from '../db/schema';

/**
 * Runs `run` on `db` and answers the plan of each query it made, in order, as the database writes it:
 * SQLite's `EXPLAIN QUERY PLAN` details or PostgreSQL's `EXPLAIN` lines, one text per query.
 */
export async function queryPlansOf(db: Db, run: (db: Db) => Promise<unknown>): Promise<string[]> {
  const made: { node: RootOperationNode; queryId: QueryId }[] = [];
  const recorder: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      made.push({ node, queryId });
      return node;
    },
    transformResult: ({ result }) => Promise.resolve(result),
  };
  await run(db.withPlugin(recorder));
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const plans: string[] = [];
  for (const { node, queryId } of made) {
    const query = db.getExecutor().compileQuery(node, queryId);
    const explain = CompiledQuery.raw(`${postgres ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'} ${query.sql}`, [...query.parameters]);
    const { rows } = await db.executeQuery<Record<string, unknown>>(explain);
    plans.push(rows.map((row) => String(postgres ? row['QUERY PLAN'] : row.detail)).join('\n'));
  }
  return plans;
}
