/** For tests of the profile counters: what each member's counts are by the rows, beside what their row holds. */
import type { Db } from '../db/schema';
import { COUNTERS, type Counter } from '../db/member-counters';

type Counts = Record<Counter, number>;

/** The members whose counters differ from their rows, with both; empty when every counter is right. */
export async function countersOffTheRows(db: Db, ids: readonly number[]): Promise<{ id: number; kept: Counts; counted: Counts }[]> {
  const rows = await db
    .selectFrom('members')
    .select([...COUNTERS, 'id'])
    .select((eb) => [
      eb.selectFrom('posts').select(eb.fn.countAll<number>().as('n')).whereRef('posts.by_id', '=', 'members.id').as('posts'),
      eb.selectFrom('follows').select(eb.fn.countAll<number>().as('n')).whereRef('follows.followed_id', '=', 'members.id').as('followers'),
      eb.selectFrom('follows').select(eb.fn.countAll<number>().as('n')).whereRef('follows.follower_id', '=', 'members.id').as('following'),
      eb
        .selectFrom('likes')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('likes.target_id', '=', 'members.id')
        .where('likes.kind', '=', 'like')
        .as('likes'),
    ])
    .where('id', 'in', ids)
    .execute();
  return rows
    .map((row) => ({
      id: row.id,
      kept: {
        no_of_posts: row.no_of_posts,
        no_of_followers: row.no_of_followers,
        no_of_following: row.no_of_following,
        no_of_likes: row.no_of_likes,
      },
      counted: {
        no_of_posts: Number(row.posts),
        no_of_followers: Number(row.followers),
        no_of_following: Number(row.following),
        no_of_likes: Number(row.likes),
      },
    }))
    .filter(({ kept, counted }) => COUNTERS.some((counter) => kept[counter] !== counted[counter]));
}
