import type { Db } from '../db/schema';
import { timestamp } from '../time';
import { blockedBetween } from './conversations';
import { messageRecord } from './records';

/** Messages per page of a conversation's history. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * The conversation, when the member takes part in it and no block stands between them and the other
 * member, whichever of the two made it: a block hides what they wrote each other too.
 */
export async function memberConversation(db: Db, memberId: number, conversationId: number) {
  const conversation = await db
    .selectFrom('conversations')
    .select(['id', 'member_a', 'member_b'])
    .where('id', '=', conversationId)
    .where((eb) => eb.or([eb('member_a', '=', memberId), eb('member_b', '=', memberId)]))
    .executeTakeFirst();
  if (!conversation) return undefined;
  const other = conversation.member_a === memberId ? conversation.member_b : conversation.member_a;
  // The support account (no member row) blocks nobody.
  return other !== null && (await blockedBetween(db, memberId, other)) ? undefined : { id: conversation.id };
}

/** Everything the others sent counts as read once the member opens the conversation. */
export async function markRead(db: Db, memberId: number, conversationId: number): Promise<void> {
  await db
    .updateTable('messages')
    .set({ read_at: timestamp() })
    .where('conversation_id', '=', conversationId)
    .where('read_at', 'is', null)
    .where((eb) => eb.or([eb('from_id', 'is', null), eb('from_id', '<>', memberId)]))
    .execute();
}

/**
 * A page of the history, newest first, older than message `before` when given. Pages are cut by message
 * id rather than counted, so messages that arrive while the member reads do not shift older pages.
 */
export async function historyPage(db: Db, conversationId: number, before: number | undefined) {
  let query = db
    .selectFrom('messages')
    .select(['id', 'from_id', 'type', 'message', 'created_at'])
    .where('conversation_id', '=', conversationId)
    .orderBy('id', 'desc')
    .limit(HISTORY_PAGE_SIZE + 1);
  if (before !== undefined) query = query.where('id', '<', before);
  const rows = await query.execute();
  const now = new Date();
  const page = rows.slice(0, HISTORY_PAGE_SIZE);
  return { rows: page.map((row) => messageRecord(row, now)), olderFrom: rows.length > HISTORY_PAGE_SIZE ? page[page.length - 1].id : null };
}
