import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import type { ListUserRow } from '../records';
import { timestamp } from '../time';
import { birthDateRange } from './age';
import type { PageWindow } from '../http/paging';
import { LIST_COLUMNS, visibleTo } from './visibility';

/** The rows of one page of a discover tab, for the signed-in member. */
export type ListPage = (db: Db, member: Member, window: PageWindow) => Promise<ListUserRow[]>;

/** Members by the viewer's preferences; boosted members first while their boost lasts, then the newest. */
export const discoverPage: ListPage = (db, viewer, { limit, offset }) => {
  const ages = birthDateRange(viewer.pref_min_age, viewer.pref_max_age);
  const now = timestamp();
  return db
    .selectFrom('members')
    .select(LIST_COLUMNS)
    .where(visibleTo(viewer.id))
    .where('members.dob', '<=', ages.latest)
    .where('members.dob', '>', ages.before)
    .$if(viewer.pref_gender === 1 || viewer.pref_gender === 2, (query) => query.where('members.gender', '=', viewer.pref_gender))
    .$if(viewer.pref_verified === 1, (query) => query.where('members.verified', '=', 1))
    .orderBy((eb) => eb.case().when('members.boosted_until', '>', now).then(0).else(1).end())
    .orderBy('members.created_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
};

/** Members who like the viewer, the latest like first. */
export const likesPage: ListPage = (db, viewer, { limit, offset }) =>
  db
    .selectFrom('likes')
    .innerJoin('members', 'members.id', 'likes.member_id')
    .select(LIST_COLUMNS)
    .where('likes.target_id', '=', viewer.id)
    .where('likes.kind', '=', 'like')
    .where(visibleTo(viewer.id))
    .orderBy('likes.created_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

/** Members who opened the viewer's profile, the latest visit first. */
export const viewsPage: ListPage = (db, viewer, { limit, offset }) =>
  db
    .selectFrom('profile_views')
    .innerJoin('members', 'members.id', 'profile_views.viewer_id')
    .select(LIST_COLUMNS)
    .where('profile_views.viewed_id', '=', viewer.id)
    .where(visibleTo(viewer.id))
    .orderBy('profile_views.viewed_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

/** Members the viewer liked, disliked or whose profile they opened, the latest interaction first. */
export const seenPage: ListPage = (db, viewer, { limit, offset }) =>
  db
    .with('interactions', (qb) =>
      qb
        .selectFrom('likes')
        .select(['likes.target_id as other_id', 'likes.created_at as at'])
        .where('likes.member_id', '=', viewer.id)
        .unionAll(
          qb
            .selectFrom('profile_views')
            .select(['profile_views.viewed_id as other_id', 'profile_views.viewed_at as at'])
            .where('profile_views.viewer_id', '=', viewer.id),
        ),
    )
    .selectFrom('interactions')
    .innerJoin('members', 'members.id', 'interactions.other_id')
    .select(LIST_COLUMNS)
    .where(visibleTo(viewer.id))
    .groupBy('members.id')
    .orderBy((eb) => eb.fn.max('interactions.at'), 'desc')
    .orderBy('members.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
