import type { Db } from './db/schema';
import type { Member } from './db/schema';
import type { Session } from './sessions';
import { timestamp } from './time';

/** Flags go out as 1/0 numbers: truthy for the app, and the same type in every record. */
export function flag(value: boolean | number): 1 | 0 {
  return value ? 1 : 0;
}

export function isBoosted(member: Pick<Member, 'boosted_until'>, now = timestamp()): boolean {
  return member.boosted_until !== null && member.boosted_until > now;
}

/** The signed-in member's own record; it carries the session token because the app keeps it from here. */
export function userRecord(member: Member, token: string) {
  return {
    id: member.id,
    token,
    username: member.username,
    name: member.name,
    email: member.email,
    gender: member.gender,
    dob: member.dob,
    work: member.work,
    about: member.about,
    address: member.address,
    city: member.city,
    dp: flag(member.dp),
    uploaded_dps: member.uploaded_dps,
    verified: flag(member.verified),
    verification_declined_reason: member.verification_declined_reason,
    coins_available: member.coins_available,
    coins_needed_for_friend_request: member.coins_needed_for_friend_request,
    boosted: flag(isBoosted(member)),
    unread_notifications: flag(member.unread_notifications),
    pref_gender: member.pref_gender,
    pref_min_age: member.pref_min_age,
    pref_max_age: member.pref_max_age,
    pref_verified: flag(member.pref_verified),
    hide_my_profile: flag(member.hide_my_profile),
    is_physical_gifts_disabled: flag(member.is_physical_gifts_disabled),
    created_at: member.created_at,
    updated_at: member.updated_at,
  };
}

/** The signed-in record as it stands after an action, read afresh so it shows what the action changed. */
export async function freshUserRecord(db: Db, session: Session) {
  const member = await db.selectFrom('members').selectAll().where('id', '=', session.member.id).executeTakeFirstOrThrow();
  return userRecord(member, session.token);
}

/** The columns a list user record is made of, for queries that list members. */
export const LIST_USER_COLUMNS = ['id', 'username', 'name', 'gender', 'dob', 'dp', 'updated_at', 'verified', 'work'] as const;

export type ListUserRow = Pick<Member, (typeof LIST_USER_COLUMNS)[number]>;

/** The author's columns that a post or a comment is read with, beside its own. */
export const AUTHOR_COLUMNS = ['members.username', 'members.name', 'members.gender', 'members.dp', 'members.updated_at', 'members.verified'] as const;

export type AuthorRow = Pick<Member, 'username' | 'name' | 'gender' | 'dp' | 'updated_at' | 'verified'>;

/** The member who wrote a post or a comment, as its card shows them. */
export function authorRecord(id: number, author: AuthorRow) {
  return {
    id,
    username: author.username,
    name: author.name,
    gender: author.gender,
    dp: flag(author.dp),
    updated_at: author.updated_at,
    verified: flag(author.verified),
  };
}

/** One member as the discover tabs, search results and people lists show them. */
export function listUserRecord(member: ListUserRow) {
  return {
    id: member.id,
    username: member.username,
    name: member.name,
    gender: member.gender,
    dob: member.dob,
    dp: flag(member.dp),
    updated_at: member.updated_at,
    verified: flag(member.verified),
    work: member.work,
  };
}
