import type { Db } from '../db/schema';
import { recordPush } from '../push/log';
import { timestamp } from '../time';

/** The notice kinds and the icon number the app shows for each (it carries icons 1, 2, 4, 5, 6, 7, 10, 11, 14, 15, 18). */
export const NOTIFICATION_TYPES = {
  postLike: 1,
  comment: 2,
  commentLike: 4,
  follow: 5,
  like: 6,
  match: 7,
  friendRequest: 10,
  friendAccepted: 11,
  message: 14,
  gift: 15,
  wrenfold: 18,
} as const;

export type NotificationKind = keyof typeof NOTIFICATION_TYPES;

export interface Notice {
  /** Who is told. */
  memberId: number;
  /** Who caused it; null for a notice from Wrenfold itself. */
  byId: number | null;
  kind: NotificationKind;
  /** Plain text: the app shows it as text. */
  message: string;
  /** An in-app route (`/post-comments/?id=12`) or an address. */
  link: string;
  /** When it happened, if not now: the demo community's past events. */
  at?: string;
}

/**
 * Records a notice and marks the member's notifications unread, in the caller's transaction when it passes
 * one, so an action and its notice are stored together, with the push that tells the member's devices
 * (delivered once the transaction commits). Nobody is told about their own actions.
 *
 * The flag is on the member's row: a transaction that also writes another member's row (a spend, a count)
 * locks both first (`lockMembers`). The flag is written even when it is set already, so that a notice
 * recorded while the member's notifications are being cleared waits for the clearing and sets it again.
 */
export async function notify(db: Db, notice: Notice): Promise<void> {
  if (notice.byId === notice.memberId) return;
  await db
    .insertInto('notifications')
    .values({
      member_id: notice.memberId,
      by_id: notice.byId,
      type: NOTIFICATION_TYPES[notice.kind],
      message: notice.message,
      link: notice.link,
      wfl: notice.byId === null ? 1 : 0,
      created_at: notice.at ?? timestamp(),
    })
    .execute();
  await db.updateTable('members').set({ unread_notifications: 1 }).where('id', '=', notice.memberId).execute();
  // A notice of the past (the demo community's) is not pushed.
  if (notice.at === undefined) await recordPush(db, { memberId: notice.memberId, body: notice.message, type: 'internal', link: notice.link });
}
