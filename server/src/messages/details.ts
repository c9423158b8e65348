/*
 * Settles who the other side of a chat is and on what terms. The support account is answered
 * first, from a constant record; for anyone else the member row, the block, the price and the
 * conversation are looked up in turn, and the first check that fails gives undefined.
 */
import type { Db } from '../db/schema';
import type { Member } from '../db/schema';
import { LIST_USER_COLUMNS, listUserRecord } from '../records';
import { blockedBetween, conversationIdBetween, SUPPORT_ID } from './conversations';
import { messagePrice } from './send';
import { greetFromSupport, SUPPORT_RECORD } from './support';

/** What the conversation screen needs before the first message: who, whether friends, the price, the conversation. */
export async function conversationDetails(db: Db, member: Member, otherId: number | undefined) {
  if (otherId === SUPPORT_ID) {
    return { are_friends: 1, coins_needed: 0, convo_id: await greetFromSupport(db, member), user: SUPPORT_RECORD };
  }
  if (otherId === undefined || otherId === member.id) return undefined;
  const other = await db.selectFrom('members').select(LIST_USER_COLUMNS).where('id', '=', otherId).executeTakeFirst();
  if (!other || (await blockedBetween(db, member.id, other.id))) return undefined;
  const price = await messagePrice(db, member.id, other.id);
  // Friendship is read off the price, 0 meaning friends, and convo_id 0 means the two have no
  // conversation yet.
  return {
    are_friends: price === 0 ? 1 : 0,
    coins_needed: price,
    convo_id: (await conversationIdBetween(db, member.id, other.id)) ?? 0,
    user: listUserRecord(other),
  };
}
