import type { Db } from '../db/schema';
import { noBlockWith } from '../discover/visibility';
import { newestFirst, type NewestFirstKey, type NewestFirstWindow } from '../http/newest-first';
import { flag } from '../records';
import { displayTime } from '../time';

/**
 * One page of the member's notices, the newest first (ties by id, on `notifications_member_latest`), each
 * with the picture stamp of the member who caused it. Notices caused by a member with a block between the
 * two stay out; Wrenfold's own (no member) stay in.
 */
export function notificationsPage(db: Db, memberId: number, window: NewestFirstWindow) {
  return db
    .selectFrom('notifications')
    .leftJoin('members', 'members.id', 'notifications.by_id')
    .select([
      'notifications.id',
      'notifications.by_id',
      'members.updated_at',
      'notifications.wfl',
      'notifications.rep',
      'notifications.link',
      'notifications.message',
      'notifications.type',
      'notifications.created_at',
    ])
    .where('notifications.member_id', '=', memberId)
    .where((eb) => noBlockWith(eb, memberId, eb.ref('notifications.by_id')))
    .$call(newestFirst('notifications.created_at', 'notifications.id', window))
    .execute();
}

type NoticeRow = Awaited<ReturnType<typeof notificationsPage>>[number];

export const noticeKey = (row: NoticeRow): NewestFirstKey => [row.created_at, row.id];

export function noticeRecord(row: NoticeRow, now: Date = new Date()) {
  return {
    by_id: row.by_id,
    updated_at: row.updated_at,
    wfl: flag(row.wfl),
    rep: row.rep,
    link: row.link,
    message: row.message,
    type: row.type,
    time: displayTime(row.created_at, now),
  };
}

/**
 * Clears the member's unread mark. Called before their first page is read: a notice recorded meanwhile
 * marks them unread again, so the mark is never cleared for a notice that the page did not show.
 */
export async function markNotificationsRead(db: Db, memberId: number): Promise<void> {
  await db.updateTable('members').set({ unread_notifications: 0 }).where('id', '=', memberId).execute();
}

/**
 * The friend requests others sent the member and that are still pending, the newest first (ties by the
 * sender's id, on `friend_requests_to_latest`); never across a block.
 */
export function friendRequestsPage(db: Db, memberId: number, window: NewestFirstWindow) {
  return db
    .selectFrom('friend_requests')
    .innerJoin('members', 'members.id', 'friend_requests.from_id')
    .select(['members.id', 'members.updated_at', 'members.username', 'members.name', 'members.work', 'friend_requests.created_at as requested_at'])
    .where('friend_requests.to_id', '=', memberId)
    .where((eb) => noBlockWith(eb, memberId, eb.ref('friend_requests.from_id')))
    .$call(newestFirst('friend_requests.created_at', 'friend_requests.from_id', window))
    .execute();
}

type RequestRow = Awaited<ReturnType<typeof friendRequestsPage>>[number];

export const requestKey = (row: RequestRow): NewestFirstKey => [row.requested_at, row.id];

export function requestRecord({ id, updated_at, username, name, work }: RequestRow) {
  return { id, updated_at, username, name, work };
}
