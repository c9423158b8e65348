import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { noBlockBetween } from '../discover/visibility';
import type { PageWindow } from '../http/paging';
import { timestamp } from '../time';
import { POST_TYPES, postsSeenBy } from './post-records';
import { plainText } from './rich-text';

type PostQuery = ExpressionBuilder<Database, 'posts' | 'members'>;

/** The member's own posts and those of members they follow or are friends with. */
function inCircleOf(eb: PostQuery, viewerId: number) {
  return eb.or([
    eb('posts.by_id', '=', viewerId),
    eb('posts.by_id', 'in', eb.selectFrom('follows').select('follows.followed_id').where('follows.follower_id', '=', viewerId)),
    eb('posts.by_id', 'in', eb.selectFrom('friends').select('friends.friend_id').where('friends.member_id', '=', viewerId)),
  ]);
}

/**
 * The timeline: the viewer's circle, and every post boosted right now, whoever wrote it (that is what a
 * boost buys). Boosted posts come first while their boost lasts, then the newest.
 */
export function timelinePage(db: Db, viewerId: number, window: PageWindow) {
  const now = timestamp();
  return postsSeenBy(db, viewerId)
    .where((eb) => eb.or([inCircleOf(eb, viewerId), eb('posts.boosted_until', '>', now)]))
    .orderBy((eb) => eb.case().when('posts.boosted_until', '>', now).then(0).else(1).end())
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
}

/** One member's posts on their profile, the newest first. */
export function memberPostsPage(db: Db, viewerId: number, authorId: number, window: PageWindow) {
  return postsSeenBy(db, viewerId)
    .where('posts.by_id', '=', authorId)
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
}

/** Special days are special-day posts: their author, their date, and their text as a one-line title. */
function specialDays(db: Db, viewerId: number) {
  return db
    .selectFrom('posts')
    .innerJoin('members', 'members.id', 'posts.by_id')
    .select(['posts.id', 'posts.by_id', 'posts.created_at', 'posts.description', 'posts.special_date'])
    .where('posts.type', '=', POST_TYPES.specialDay)
    .where((eb) => noBlockBetween(eb, viewerId))
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc');
}

type SpecialDayRow = { id: number; by_id: number; created_at: string; description: string | null; special_date: string | null };

export function specialDayRecord(row: SpecialDayRow) {
  return { id: row.id, by_id: row.by_id, created_at: row.created_at, description: plainText(row.description ?? ''), date: row.special_date };
}

/** The special days of the viewer's circle that fall on a day and month, in any year. */
export function circleDaysOn(db: Db, viewerId: number, on: { month: number; day: number }, window: PageWindow) {
  return specialDays(db, viewerId)
    .where('posts.special_month', '=', on.month)
    .where('posts.special_day', '=', on.day)
    .where((eb) => inCircleOf(eb, viewerId))
    .limit(window.limit)
    .offset(window.offset)
    .execute();
}

/** One member's special days on their profile, the latest entry first. */
export function memberDaysPage(db: Db, viewerId: number, memberId: number, window: PageWindow) {
  return specialDays(db, viewerId).where('posts.by_id', '=', memberId).limit(window.limit).offset(window.offset).execute();
}

/** The festivals of a date: those on that day every year and those of that year alone. */
export function festivalsOn(db: Db, date: { year: number; month: number; day: number }) {
  return db
    .selectFrom('festivals')
    .select(['id', 'name'])
    .where('month', '=', date.month)
    .where('day', '=', date.day)
    .where((eb) => eb.or([eb('year', 'is', null), eb('year', '=', date.year)]))
    .orderBy('id')
    .execute();
}
