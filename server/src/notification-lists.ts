import type { Db } from './db/database';
import { noBlockWith } from './discover/visibility';
import type { PageWindow } from './http/paging';
import { flag } from './records';
import { displayTime } from './time';

/**
 * One page of the member's notices, the newest first, each with the picture stamp of the member who caused
 * it. Notices caused by a member with a block between the two stay out; Wrenfold's own (no member) stay in.
 */
export async function notificationsPage(db: Db, memberId: number, { limit, offset }: PageWindow, now: Date = new Date()) {
  const rows = await db
    .selectFrom('notifications')
    .leftJoin('members', 'members.id', 'notifications.by_id')
    .select(['notifications.by_id', 'members.updated_at', 'notifications.wfl', 'notifications.rep', 'notifications.link', 'notifications.message', 'notifications.type', 'notifications.created_at'])
    .where('notifications.member_id', '=', memberId)
    .where((eb) => noBlockWith(eb, memberId, eb.ref('notifications.by_id')))
    .orderBy('notifications.created_at', 'desc')
    .orderBy('notifications.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    by_id: row.by_id,
    updated_at: row.updated_at,
    wfl: flag(row.wfl),
    rep: row.rep,
    link: row.link,
    message: row.message,
    type: row.type,
    time: displayTime(row.created_at, now),
  }));
}

/**
 * Clears the member's unread mark. Called before their first page is read: a notice recorded meanwhile
 * marks them unread again, so the mark is never cleared for a notice that the page did not show.
 */
export async function markNotificationsRead(db: Db, memberId: number): Promise<void> {
  await db.updateTable('members').set({ unread_notifications: 0 }).where('id', '=', memberId).execute();
}

/** The friend requests others sent the member and that are still pending, the newest first; never across a block. */
export function friendRequestsPage(db: Db, memberId: number, { limit, offset }: PageWindow) {
  return db
    .selectFrom('friend_requests')
    .innerJoin('members', 'members.id', 'friend_requests.from_id')
    .select(['members.id', 'members.updated_at', 'members.username', 'members.name', 'members.work'])
    .where('friend_requests.to_id', '=', memberId)
    .where((eb) => noBlockWith(eb, memberId, eb.ref('members.id')))
    .orderBy('friend_requests.created_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
