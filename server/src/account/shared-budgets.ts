import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/schema';
import type { Database } from '../db/schema';
import { timestamp } from '../time';

/** Rows whose window ended are reused by their key; those of keys not seen again are deleted this often. */
const SWEEP_INTERVAL_MS = 5 * 60_000;
const nextSweep = new WeakMap<Db, number>();

export interface TakenFromBudget {
  /** How much of the budget the window has used, this request included. */
  count: number;
  windowEndsAt: string;
}

/**
 * Takes one from the key's budget for its current window in one statement: the row is inserted, or updated
 * only while its budget lasts or once its window has ended (which starts a new one). The database decides,
 * so parallel requests, in one process or many, cannot all pass a check made before any of them was counted.
 * Undefined when the budget is spent.
 */
export async function takeFromBudget(db: Db, key: string, budget: number, windowMs: number): Promise<TakenFromBudget | undefined> {
  const now = new Date();
  await sweepEndedWindows(db, now);
  const ended = (eb: ExpressionBuilder<Database, 'request_limits'>) => eb('request_limits.window_ends_at', '<=', timestamp(now));
  const taken = await db
    .insertInto('request_limits')
    .values({ key, window_ends_at: timestamp(new Date(now.getTime() + windowMs)), count: 1 })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet((eb) => ({
          count: eb
            .case()
            .when(ended(eb))
            .then(eb.lit(1))
            .else(eb('request_limits.count', '+', 1))
            .end(),
          window_ends_at: eb.case().when(ended(eb)).then(eb.ref('excluded.window_ends_at')).else(eb.ref('request_limits.window_ends_at')).end(),
        }))
        .where((eb) => eb.or([ended(eb), eb('request_limits.count', '<', budget)])),
    )
    .returning(['count', 'window_ends_at'])
    .executeTakeFirst();
  return taken && { count: taken.count, windowEndsAt: taken.window_ends_at };
}

/** Gives one back to the key's budget (a sign-in that succeeded: only failures use it up). */
export async function returnToBudget(db: Db, key: string): Promise<void> {
  await db
    .updateTable('request_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/** When the key's current window ends, if it has one. */
export async function budgetWindowEnd(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('request_limits').select('window_ends_at').where('key', '=', key).executeTakeFirst();
  return row?.window_ends_at;
}

/** Now and then, one range delete on the index of window ends, rather than a look at old rows on every request. */
async function sweepEndedWindows(db: Db, now: Date): Promise<void> {
  if ((nextSweep.get(db) ?? 0) > now.getTime()) return;
  nextSweep.set(db, now.getTime() + SWEEP_INTERVAL_MS);
  await db.deleteFrom('request_limits').where('window_ends_at', '<=', timestamp(now)).execute();
}
