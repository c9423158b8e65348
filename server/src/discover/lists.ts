import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/schema';
import type { Database, Member } from '../db/schema';
import { newestFirst, newestFirstWindow, STORED_TIME, type NewestFirstKey, type NewestFirstWindow } from '../http/newest-first';
import { cursorOfShape, type CursorValue, type PageWindow } from '../http/paging';
import type { ListUserRow } from '../records';
import { timestamp } from '../time';
import { birthDateRange } from './age';
import { LIST_COLUMNS, visibleTo } from './visibility';

/** A member in a discover tab, with the sort key that places them there (the next page's cursor). */
export type TabRow = ListUserRow & { key: readonly CursorValue[] };

/** One page of a tab, one row more than a page, for the signed-in member; null refuses a cursor of another shape. */
export type TabPage = (db: Db, member: Member, window: PageWindow) => Promise<TabRow[] | null>;

/**
 * New has two parts: the members boosted at the time its first page was asked for (`since`), by the end of
 * their boost, then every other member, newest first. A key names its part and carries `since`, so that a
 * boost ending while the member pages moves nobody from one part to the other.
 */
type DiscoverKey = readonly [part: 'boosted' | 'newest', since: string, at: string, id: number];

function discoverKey(after: readonly CursorValue[]): DiscoverKey | undefined {
  const key = cursorOfShape<DiscoverKey>(after, ['text', 'text', 'text', 'int']);
  return key && (key[0] === 'boosted' || key[0] === 'newest') && STORED_TIME.test(key[1]) && STORED_TIME.test(key[2]) ? key : undefined;
}

/**
 * Members the viewer's preferences ask for. Each equality here (one gender, verified only) has an index that
 * ends with the list's order; the ages and visibility are checked on the rows that the index walk reads.
 */
function preferredBy(viewer: Member) {
  const ages = birthDateRange(viewer.pref_min_age, viewer.pref_max_age);
  return (eb: ExpressionBuilder<Database, 'members'>) =>
    eb.and([
      visibleTo(viewer.id)(eb),
      eb('members.dob', '<=', ages.latest),
      eb('members.dob', '>', ages.before),
      ...(viewer.pref_gender === 1 || viewer.pref_gender === 2 ? [eb('members.gender', '=', viewer.pref_gender)] : []),
      // A literal, so that both databases see the partial indexes of verified members apply.
      ...(viewer.pref_verified === 1 ? [eb('members.verified', '=', sql.lit(1))] : []),
    ]);
}

function boostedSince(db: Db, viewer: Member, since: string, after: NewestFirstKey | undefined, limit: number) {
  return db
    .selectFrom('members')
    .select([...LIST_COLUMNS, 'members.boosted_until as at'])
    .where('members.boosted_until', '>', since)
    .where(preferredBy(viewer))
    .$call(newestFirst('members.boosted_until', 'members.id', { limit, after }))
    .$narrowType<{ at: string }>()
    .execute();
}

function newestNotBoostedSince(db: Db, viewer: Member, since: string, after: NewestFirstKey | undefined, limit: number) {
  return db
    .selectFrom('members')
    .select([...LIST_COLUMNS, 'members.created_at as at'])
    .where((eb) => eb.or([eb('members.boosted_until', 'is', null), eb('members.boosted_until', '<=', since)]))
    .where(preferredBy(viewer))
    .$call(newestFirst('members.created_at', 'members.id', { limit, after }))
    .execute();
}

/** Members by the viewer's preferences; those boosted right now first, the latest boost end first, then the newest. */
export const discoverPage: TabPage = async (db, viewer, { limit, after }) => {
  const key = after === undefined ? undefined : discoverKey(after);
  if (after !== undefined && !key) return null;
  const part = key?.[0] ?? 'boosted';
  const since = key?.[1] ?? timestamp();
  const from: NewestFirstKey | undefined = key && [key[2], key[3]];
  const keyed = (rowPart: DiscoverKey[0]) => (row: ListUserRow & { at: string }) => ({ ...row, key: [rowPart, since, row.at, row.id] });
  const boosted = part === 'boosted' ? (await boostedSince(db, viewer, since, from, limit)).map(keyed('boosted')) : [];
  if (boosted.length === limit) return boosted;
  const newest = await newestNotBoostedSince(db, viewer, since, part === 'newest' ? from : undefined, limit - boosted.length);
  return [...boosted, ...newest.map(keyed('newest'))];
};

/** A newest-first tab whose rows come with their (at, id) key. */
function newestFirstTab(read: (db: Db, viewer: Member, window: NewestFirstWindow) => Promise<(ListUserRow & { at: string })[]>): TabPage {
  return async (db, viewer, window) => {
    const keyed = newestFirstWindow(window);
    if (!keyed) return null;
    return (await read(db, viewer, keyed)).map((row) => ({ ...row, key: [row.at, row.id] }));
  };
}

/** Members who like the viewer, the latest like first. */
export const likesPage = newestFirstTab((db, viewer, window) =>
  db
    .selectFrom('likes')
    .innerJoin('members', 'members.id', 'likes.member_id')
    .select([...LIST_COLUMNS, 'likes.created_at as at'])
    .where('likes.target_id', '=', viewer.id)
    .where('likes.kind', '=', 'like')
    .where(visibleTo(viewer.id))
    .$call(newestFirst('likes.created_at', 'likes.member_id', window))
    .execute(),
);

/** Members who opened the viewer's profile, the latest visit first. */
export const viewsPage = newestFirstTab((db, viewer, window) =>
  db
    .selectFrom('profile_views')
    .innerJoin('members', 'members.id', 'profile_views.viewer_id')
    .select([...LIST_COLUMNS, 'profile_views.viewed_at as at'])
    .where('profile_views.viewed_id', '=', viewer.id)
    .where(visibleTo(viewer.id))
    .$call(newestFirst('profile_views.viewed_at', 'profile_views.viewer_id', window))
    .execute(),
);

/**
 * Members the viewer liked, disliked or whose profile they opened, each once, at their latest interaction:
 * a page of the viewer's likes and a page of their visits, each read newest first from its index, then
 * merged. A like is left out when a later visit to the same member stands for them, and a visit when a like
 * as late or later does. Each part pages apart, so that neither database sorts all of a member's history.
 */
export const seenPage = newestFirstTab((db, viewer, window) => {
  const likes = db
    .selectFrom('likes')
    .innerJoin('members', 'members.id', 'likes.target_id')
    .select([...LIST_COLUMNS, 'likes.created_at as at'])
    .where('likes.member_id', '=', viewer.id)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('profile_views')
            .select('profile_views.viewed_id')
            .where('profile_views.viewer_id', '=', viewer.id)
            .whereRef('profile_views.viewed_id', '=', 'likes.target_id')
            .whereRef('profile_views.viewed_at', '>', 'likes.created_at'),
        ),
      ),
    )
    .where(visibleTo(viewer.id))
    .$call(newestFirst('likes.created_at', 'likes.target_id', window));
  const visits = db
    .selectFrom('profile_views')
    .innerJoin('members', 'members.id', 'profile_views.viewed_id')
    .select([...LIST_COLUMNS, 'profile_views.viewed_at as at'])
    .where('profile_views.viewer_id', '=', viewer.id)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('likes')
            .select('likes.target_id')
            .where('likes.member_id', '=', viewer.id)
            .whereRef('likes.target_id', '=', 'profile_views.viewed_id')
            .whereRef('likes.created_at', '>=', 'profile_views.viewed_at'),
        ),
      ),
    )
    .where(visibleTo(viewer.id))
    .$call(newestFirst('profile_views.viewed_at', 'profile_views.viewed_id', window));
  return db
    .selectFrom(likes.as('liked'))
    .selectAll()
    .unionAll(db.selectFrom(visits.as('visited')).selectAll())
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(window.limit)
    .execute();
});
