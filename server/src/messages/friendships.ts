import type { Db } from '../db/database';
import { timestamp } from '../time';

/** A friendship is stored once per pair, the lower id first. */
export function friendshipRow(one: number, other: number, at = timestamp()) {
  return one < other ? { member_id: one, friend_id: other, created_at: at } : { member_id: other, friend_id: one, created_at: at };
}

export async function areFriends(db: Db, one: number, other: number): Promise<boolean> {
  const { member_id, friend_id } = friendshipRow(one, other);
  const row = await db.selectFrom('friendships').select('member_id').where('member_id', '=', member_id).where('friend_id', '=', friend_id).executeTakeFirst();
  return row !== undefined;
}
