import { sql } from 'kysely';
import { lockMembers } from './member-locks';
import type { Db, MigrationDb } from './schema';

/**
 * The counts that a profile shows, kept on the member's row so that a view reads them instead of counting
 * rows. Each is changed in the transaction that adds or removes what it counts; a change to another
 * member's count writes their row, so those transactions lock both members first (`lockMembers`).
 */
export const COUNTERS = ['no_of_posts', 'no_of_followers', 'no_of_following', 'no_of_likes'] as const;
export type Counter = (typeof COUNTERS)[number];

export async function addToCount(trx: Db, memberId: number, counter: Counter, by: number): Promise<void> {
  await trx
    .updateTable('members')
    .set({ [counter]: sql<number>`${sql.ref(counter)} + ${by}` })
    .where('id', '=', memberId)
    .execute();
}

/** A follow added (+1) or removed (-1): the follower follows one more or fewer, the followed has one more or fewer followers. */
export async function countFollow(trx: Db, followerId: number, followedId: number, by: 1 | -1): Promise<void> {
  await addToCount(trx, followerId, 'no_of_following', by);
  await addToCount(trx, followedId, 'no_of_followers', by);
}

/** Every member's counts from the rows themselves: for rows written without the counters (the demo seed, the migration that brought them). */
export async function recountMembers(db: Db | MigrationDb): Promise<void> {
  const members = db as Db;
  await members
    .updateTable('members')
    .set((eb) => ({
      no_of_posts: eb.selectFrom('posts').select(eb.fn.countAll<number>().as('count')).whereRef('posts.by_id', '=', 'members.id'),
      no_of_followers: eb.selectFrom('follows').select(eb.fn.countAll<number>().as('count')).whereRef('follows.followed_id', '=', 'members.id'),
      no_of_following: eb.selectFrom('follows').select(eb.fn.countAll<number>().as('count')).whereRef('follows.follower_id', '=', 'members.id'),
      no_of_likes: eb
        .selectFrom('likes')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('likes.target_id', '=', 'members.id')
        .where('likes.kind', '=', 'like'),
    }))
    .execute();
}

/** The members whose counts hang on the member's own rows: whom they follow, who follow them, whom they like. */
async function countedOthers(trx: Db, memberId: number): Promise<number[]> {
  const rows = await trx
    .selectFrom('follows')
    .select('followed_id as id')
    .where('follower_id', '=', memberId)
    .union(trx.selectFrom('follows').select('follower_id as id').where('followed_id', '=', memberId))
    .union(trx.selectFrom('likes').select('target_id as id').where('member_id', '=', memberId).where('kind', '=', 'like'))
    .execute();
  return rows.map((row) => row.id);
}

/** A follow or like of the member came in between reading whom to lock and locking them: start again with them. */
class CountsMoved extends Error {}

const DELETION_ATTEMPTS = 3;

/**
 * Runs `work` (the deletion of the member's row, whose foreign keys take their follows and likes with it)
 * in a transaction that first takes those rows out of the other members' counts. The member and everyone
 * whose count changes are locked in id order first. Once the member's row is locked no follow or like of
 * theirs can start; one that came in just before is seen by the second look, and the transaction starts
 * again with that member among the locked (the last attempt keeps going and locks them late).
 */
export async function withMemberUncounted<T>(db: Db, memberId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(async (trx) => {
        const others = await countedOthers(trx, memberId);
        await lockMembers(trx, [memberId, ...others], { allowMissing: true });
        const locked = new Set(others);
        const late = (await countedOthers(trx, memberId)).filter((id) => !locked.has(id));
        if (late.length > 0) {
          if (attempt < DELETION_ATTEMPTS) throw new CountsMoved();
          await lockMembers(trx, late, { allowMissing: true });
        }
        await uncount(trx, memberId);
        return work(trx);
      });
    } catch (error) {
      if (!(error instanceof CountsMoved)) throw error;
    }
  }
}

async function uncount(trx: Db, memberId: number): Promise<void> {
  const minusOne = (counter: Counter) => ({ [counter]: sql<number>`${sql.ref(counter)} - 1` });
  await trx
    .updateTable('members')
    .set(minusOne('no_of_followers'))
    .where('id', 'in', (eb) => eb.selectFrom('follows').select('followed_id').where('follower_id', '=', memberId))
    .execute();
  await trx
    .updateTable('members')
    .set(minusOne('no_of_following'))
    .where('id', 'in', (eb) => eb.selectFrom('follows').select('follower_id').where('followed_id', '=', memberId))
    .execute();
  await trx
    .updateTable('members')
    .set(minusOne('no_of_likes'))
    .where('id', 'in', (eb) => eb.selectFrom('likes').select('target_id').where('member_id', '=', memberId).where('kind', '=', 'like'))
    .execute();
}
