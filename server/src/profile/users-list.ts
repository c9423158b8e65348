import type { USERS_LIST_TYPES } from '../../../contract/choices';
import type { Db } from '../db/schema';
import type { Member } from '../db/schema';
import { newestFirst, type NewestFirstKey, type NewestFirstWindow } from '../http/newest-first';
import type { ListUserRow } from '../records';
import { memberIdOf } from '../sessions';
import { LIST_COLUMNS, noBlockWith } from '../discover/visibility';

/** The kinds of people list, each a relation of members to one subject. */
export type UsersListType = (typeof USERS_LIST_TYPES)[number];

/**
 * The members related to the subject, each with the time the relation began. Each relation has an index
 * on (subject, time, member) (and the kind, for likes), which serves the list's order.
 */
function relationOf(db: Db, type: UsersListType, subjectId: number) {
  switch (type) {
    case 'likes':
      return db.selectFrom('likes').select(['member_id', 'created_at as at']).where('target_id', '=', subjectId).where('kind', '=', 'like');
    case 'followers':
      return db.selectFrom('follows').select(['follower_id as member_id', 'created_at as at']).where('followed_id', '=', subjectId);
    case 'following':
      return db.selectFrom('follows').select(['followed_id as member_id', 'created_at as at']).where('follower_id', '=', subjectId);
    case 'friends':
      return db.selectFrom('friends').select(['friend_id as member_id', 'created_at as at']).where('member_id', '=', subjectId);
    case 'postliked':
      return db.selectFrom('post_likes').select(['member_id', 'created_at as at']).where('post_id', '=', subjectId);
    case 'commentliked':
      return db.selectFrom('comment_likes').select(['member_id', 'created_at as at']).where('comment_id', '=', subjectId);
  }
}

/**
 * The subject of the list that `viewer` asked for, or null when they may not read it: a member reads only
 * their own lists (`friends` names them by 0), and the likers of a post or comment only when it is theirs.
 */
async function subjectOf(db: Db, viewer: Member, type: UsersListType, typeId: string | undefined): Promise<number | null> {
  if (type === 'friends' && typeId === '0') return viewer.id;
  const id = memberIdOf(typeId);
  if (id === null) return null;
  switch (type) {
    case 'likes':
    case 'followers':
    case 'following':
    case 'friends':
      return id === viewer.id ? id : null;
    case 'postliked': {
      const own = await db.selectFrom('posts').select('id').where('id', '=', id).where('by_id', '=', viewer.id).executeTakeFirst();
      return own ? id : null;
    }
    case 'commentliked': {
      const own = await db.selectFrom('comments').select('id').where('id', '=', id).where('from_id', '=', viewer.id).executeTakeFirst();
      return own ? id : null;
    }
  }
}

export type UsersListRow = ListUserRow & { related_at: string };

/** A people list's sort key: when the relation began, then the member. */
export const usersListKey = (row: UsersListRow): NewestFirstKey => [row.related_at, row.id];

/**
 * One page of a people list, the newest relation first (ties by member id), never a member across a block;
 * null for a malformed subject or a list the viewer may not read.
 */
export async function usersListPage(
  db: Db,
  viewer: Member,
  fields: { type: UsersListType; type_id?: string },
  window: NewestFirstWindow,
): Promise<UsersListRow[] | null> {
  const { type } = fields;
  const subjectId = await subjectOf(db, viewer, type, fields.type_id);
  if (subjectId === null) return null;
  return db
    .selectFrom(relationOf(db, type, subjectId).as('relation'))
    .innerJoin('members', 'members.id', 'relation.member_id')
    .select([...LIST_COLUMNS, 'relation.at as related_at'])
    .where((eb) => noBlockWith(eb, viewer.id, eb.ref('members.id')))
    .$call(newestFirst('relation.at', 'relation.member_id', window))
    .execute();
}
