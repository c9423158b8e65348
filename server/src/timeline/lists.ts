import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/schema';
import type { Database } from '../db/schema';
import { noBlockBetween, noBlockWith } from '../discover/visibility';
import { afterKey, cursorOfShape, type PageWindow } from '../http/paging';
import { parseTimestamp, timestamp } from '../time';
import { POST_TYPES, postsSeenBy, type PostRow } from './post-records';
import { plainText } from './rich-text';

/** A newest-first list's key: the row's `created_at` and id. */
type NewestFirstKey = [createdAt: string, id: number];

/** The key a later page starts after, undefined on the first page, null for a cursor of another shape. */
function newestFirstAfter(window: PageWindow): NewestFirstKey | undefined | null {
  if (window.after === undefined) return undefined;
  return cursorOfShape<NewestFirstKey>(window.after, ['text', 'int']) ?? null;
}

/** Posts after the key in the newest-first order, in whichever query over `posts` asks. */
const postsAfter = (after: NewestFirstKey) => afterKey([sql.ref('posts.created_at'), sql.ref('posts.id')], after, 'desc');

/**
 * The member and those they follow or are friends with, each once (the timeline's bound counts one newest
 * post per member), without anyone across a block; for lists that walk each member. A friend who is also
 * followed comes with the follows: a probe of `follows_pair` costs less than sorting the lot to drop repeats.
 */
function circleOf(db: Db, viewerId: number) {
  const members = db
    .selectNoFrom(sql<number>`cast(${viewerId} as integer)`.as('member_id'))
    .unionAll(
      db
        .selectFrom('follows')
        .select('follows.followed_id as member_id')
        .where('follows.follower_id', '=', viewerId)
        .where('follows.followed_id', '!=', viewerId),
    )
    .unionAll(
      db
        .selectFrom('friends')
        .select('friends.friend_id as member_id')
        .where('friends.member_id', '=', viewerId)
        .where('friends.friend_id', '!=', viewerId)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('follows')
                .select('follows.followed_id')
                .where('follows.follower_id', '=', viewerId)
                .whereRef('follows.followed_id', '=', 'friends.friend_id'),
            ),
          ),
        ),
    );
  return db
    .selectFrom(members.as('members_of_circle'))
    .select('members_of_circle.member_id')
    .where((eb) => noBlockWith(eb, viewerId, eb.ref('members_of_circle.member_id')));
}

/**
 * Whether the post's author is the viewer or one they follow or are friends with: a probe of `follows_pair`
 * and `friends_pair` for each post, for lists that walk another index and keep the circle's rows.
 */
function byCircleOf(eb: ExpressionBuilder<Database, 'posts'>, viewerId: number) {
  return eb.or([
    eb('posts.by_id', '=', viewerId),
    eb.exists(
      eb
        .selectFrom('follows')
        .select('follows.followed_id')
        .where('follows.follower_id', '=', viewerId)
        .whereRef('follows.followed_id', '=', 'posts.by_id'),
    ),
    eb.exists(
      eb
        .selectFrom('friends')
        .select('friends.friend_id')
        .where('friends.member_id', '=', viewerId)
        .whereRef('friends.friend_id', '=', 'posts.by_id'),
    ),
  ]);
}

/** Where a timeline page starts: among the boosted posts, which come first, or among the circle's after them. */
const BOOSTED = 0;
const CIRCLE = 1;

/**
 * A timeline's key: the phase, the time its first page was read (what counts as boosted for every later page,
 * so a boost that ends or starts while the member scrolls neither repeats a post nor skips one), and the
 * post's newest-first key.
 */
type TimelineKey = [phase: typeof BOOSTED | typeof CIRCLE, boostTime: string, createdAt: string, id: number];

/** A cursor older than this is refused: each page reads, down `posts_boosted`, every boost that ran on since its first page. */
const TIMELINE_CURSOR_HOURS = 24;
const TIMESTAMP_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

function timelineAfter(window: PageWindow, now: Date): TimelineKey | undefined | null {
  if (window.after === undefined) return undefined;
  const key = cursorOfShape<TimelineKey>(window.after, ['int', 'text', 'text', 'int']);
  if (!key || (key[0] !== BOOSTED && key[0] !== CIRCLE) || !TIMESTAMP_TEXT.test(key[1])) return null;
  const age = now.getTime() - parseTimestamp(key[1]).getTime();
  return age <= TIMELINE_CURSOR_HOURS * 3_600_000 ? key : null;
}

/** A boost that ran at `boostTime`: one that began later belongs to later first pages, not to this one. */
const boostedAt = (eb: ExpressionBuilder<Database, 'posts'>, boostTime: string) =>
  eb.and([eb('posts.boosted_until', '>', boostTime), eb.or([eb('posts.boosted_since', 'is', null), eb('posts.boosted_since', '<=', boostTime)])]);

const notBoostedAt = (eb: ExpressionBuilder<Database, 'posts'>, boostTime: string) =>
  eb.or([eb('posts.boosted_until', 'is', null), eb('posts.boosted_until', '<=', boostTime), eb('posts.boosted_since', '>', boostTime)]);

/** Posts boosted at `boostTime`, whoever wrote them: a set bounded by the boosts bought, read from `posts_boosted` alone and sorted. */
function boostedPostKeys(db: Db, viewerId: number, boostTime: string, after: NewestFirstKey | undefined, limit: number) {
  return db
    .selectFrom('posts')
    .select(['posts.id', 'posts.created_at'])
    .where((eb) => boostedAt(eb, boostTime))
    .where((eb) => noBlockWith(eb, viewerId, eb.ref('posts.by_id')))
    .$if(after !== undefined, (query) => query.where(postsAfter(after!)))
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * The circle's posts not boosted at `boostTime`, newest first. A member may follow thousands, some of whom
 * post daily, so sorting all their posts is out. Instead, each member's newest post after the cursor (their
 * head) is one step down `posts_author`. When `limit` members have one, the `limit`-th newest head is a time
 * that at least `limit` posts reach, so the page lies at or after it, and holds posts only of the members
 * whose heads reach it: about `limit` of them, whose posts between that time and the cursor are read and sorted.
 */
function circlePostKeys(db: Db, viewerId: number, boostTime: string, after: NewestFirstKey | undefined, limit: number) {
  // Each is read once, whichever of its uses comes first; inlined, each head would be looked up again.
  return db
    .with(
      (cte) => cte('circle').materialized(),
      () => circleOf(db, viewerId),
    )
    .with(
      (cte) => cte('heads').materialized(),
      (query) =>
        query.selectFrom('circle').select((circle) => [
          'circle.member_id',
          circle
            .selectFrom('posts')
            .select('posts.created_at')
            .whereRef('posts.by_id', '=', 'circle.member_id')
            .where((post) => notBoostedAt(post, boostTime))
            .$if(after !== undefined, (posts) => posts.where(postsAfter(after!)))
            .orderBy('posts.created_at', 'desc')
            .orderBy('posts.id', 'desc')
            .limit(1)
            .as('created_at'),
        ]),
    )
    .with(
      (cte) => cte('bound').materialized(),
      (query) => {
        const newestHeads = query
          .selectFrom('heads')
          .select('heads.created_at')
          .where('heads.created_at', 'is not', null)
          .orderBy('heads.created_at', 'desc')
          .limit(limit);
        // With fewer members who have posts than the page holds, every post of theirs may be on it.
        return query
          .selectFrom(newestHeads.as('newest_heads'))
          .select((heads) =>
            heads.case().when(heads.fn.countAll(), '=', limit).then(heads.fn.min('newest_heads.created_at')).else('').end().as('created_at'),
          );
      },
    )
    .selectFrom('posts')
    .select(['posts.id', 'posts.created_at'])
    .where('posts.by_id', 'in', (eb) =>
      eb
        .selectFrom('heads')
        .select('heads.member_id')
        .where('heads.created_at', '>=', (heads) => heads.selectFrom('bound').select('bound.created_at')),
    )
    .where('posts.created_at', '>=', (eb) => eb.selectFrom('bound').select('bound.created_at'))
    .where((eb) => notBoostedAt(eb, boostTime))
    .$if(after !== undefined, (query) => query.where(postsAfter(after!)))
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(limit)
    .execute();
}

export type TimelineRow = PostRow & { key: TimelineKey };

/** The records of the keys' posts, in the keys' order; a post deleted in between is left out. */
async function postsInOrder(db: Db, viewerId: number, keys: TimelineKey[]): Promise<TimelineRow[]> {
  if (keys.length === 0) return [];
  const rows = await postsSeenBy(db, viewerId)
    .where(
      'posts.id',
      'in',
      keys.map((key) => key[3]),
    )
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return keys.flatMap((key) => {
    const row = byId.get(key[3]);
    return row ? [{ ...row, key }] : [];
  });
}

/**
 * The timeline: every post boosted right now, whoever wrote it (that is what a boost buys), the newest first,
 * then the posts of the viewer's circle, the newest first; a page may hold the end of the one and the start
 * of the other. Null for a cursor that is not a timeline's or is older than a day.
 */
export async function timelinePage(db: Db, viewerId: number, window: PageWindow, now = new Date()): Promise<TimelineRow[] | null> {
  const after = timelineAfter(window, now);
  if (after === null) return null;
  const boostTime = after?.[1] ?? timestamp(now);
  const keys: TimelineKey[] = [];
  if (after === undefined || after[0] === BOOSTED) {
    const boosted = await boostedPostKeys(db, viewerId, boostTime, after && [after[2], after[3]], window.limit);
    keys.push(...boosted.map((row): TimelineKey => [BOOSTED, boostTime, row.created_at, row.id]));
  }
  if (keys.length < window.limit) {
    const circleAfter = after?.[0] === CIRCLE ? ([after[2], after[3]] as NewestFirstKey) : undefined;
    const circle = await circlePostKeys(db, viewerId, boostTime, circleAfter, window.limit - keys.length);
    keys.push(...circle.map((row): TimelineKey => [CIRCLE, boostTime, row.created_at, row.id]));
  }
  return postsInOrder(db, viewerId, keys);
}

/** One member's posts on their profile, the newest first, down `posts_author`. */
export function memberPostsPage(db: Db, viewerId: number, authorId: number, window: PageWindow) {
  const after = newestFirstAfter(window);
  if (after === null) return null;
  return postsSeenBy(db, viewerId)
    .where('posts.by_id', '=', authorId)
    .$if(after !== undefined, (query) => query.where(postsAfter(after!)))
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(window.limit)
    .execute();
}

/** Special days are special-day posts: their author, their date, and their text as a one-line title. */
function specialDays(db: Db, viewerId: number, after: NewestFirstKey | undefined) {
  return db
    .selectFrom('posts')
    .innerJoin('members', 'members.id', 'posts.by_id')
    .select(['posts.id', 'posts.by_id', 'posts.created_at', 'posts.description', 'posts.special_date'])
    .where('posts.type', '=', POST_TYPES.specialDay)
    .where((eb) => noBlockBetween(eb, viewerId))
    .$if(after !== undefined, (query) => query.where(postsAfter(after!)))
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc');
}

type SpecialDayRow = { id: number; by_id: number; created_at: string; description: string | null; special_date: string | null };

export const specialDayKey = (row: SpecialDayRow): NewestFirstKey => [row.created_at, row.id];

export function specialDayRecord(row: SpecialDayRow) {
  return { id: row.id, by_id: row.by_id, created_at: row.created_at, description: plainText(row.description ?? ''), date: row.special_date };
}

/**
 * The special days of the viewer's circle that fall on a day and month, in any year, the latest entry first:
 * down `posts_special_day` (a day's special days across the community are few), keeping the circle's.
 */
export function circleDaysOn(db: Db, viewerId: number, on: { month: number; day: number }, window: PageWindow) {
  const after = newestFirstAfter(window);
  if (after === null) return null;
  return specialDays(db, viewerId, after)
    .where('posts.special_month', '=', on.month)
    .where('posts.special_day', '=', on.day)
    .where((eb) => byCircleOf(eb, viewerId))
    .limit(window.limit)
    .execute();
}

/** One member's special days on their profile, the latest entry first, down `posts_author_type`. */
export function memberDaysPage(db: Db, viewerId: number, memberId: number, window: PageWindow) {
  const after = newestFirstAfter(window);
  if (after === null) return null;
  return specialDays(db, viewerId, after).where('posts.by_id', '=', memberId).limit(window.limit).execute();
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
