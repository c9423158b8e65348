import type { Db } from '../db/schema';
import { timestamp } from '../time';

/** A friendship is two rows of `friends`, one from each side, so either member's friends are one look-up. */
export function friendshipRows(one: number, other: number, at = timestamp()) {
  return [
    { member_id: one, friend_id: other, created_at: at },
    { member_id: other, friend_id: one, created_at: at },
  ];
}

export async function areFriends(db: Db, one: number, other: number): Promise<boolean> {
  const row = await db.selectFrom('friends').select('member_id').where('member_id', '=', one).where('friend_id', '=', other).executeTakeFirst();
  return row !== undefined;
}
