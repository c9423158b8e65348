import type { Db } from '../db/schema';
import { noBlockWith } from '../discover/visibility';
import { newestFirst, type NewestFirstKey, type NewestFirstWindow } from '../http/newest-first';
import { displayTime } from '../time';
import { SUPPORT_ID } from './conversations';
import { lastMessageText } from './records';
import { SUPPORT_RECORD } from './support';

/**
 * One side of the member's conversations, the latest activity first, no further than a page: those where
 * they are `side` (on `conversations_a_last` or `conversations_b_last`), each with the other member's id.
 * A block hides the conversation from both sides; the support conversation (no other member) stays.
 */
function conversationsAs(db: Db, memberId: number, side: 'member_a' | 'member_b', window: NewestFirstWindow) {
  const other = side === 'member_a' ? 'member_b' : 'member_a';
  return db
    .selectFrom('conversations')
    .select(['id', 'created_at', 'last_message_at', `${other} as other_id`])
    .where(side, '=', memberId)
    .where((eb) => noBlockWith(eb, memberId, eb.ref(other)))
    .$call(newestFirst('last_message_at', 'id', window));
}

/**
 * The member's conversations, the latest activity first (ties by id), each with its last message and whether
 * it holds unread ones. A member is member_a of some and member_b of others, so a page merges the first page
 * of each side: two short index ranges, whatever the number of conversations.
 */
export function conversationsPage(db: Db, memberId: number, window: NewestFirstWindow) {
  const sides = db
    .selectFrom(conversationsAs(db, memberId, 'member_a', window).as('a'))
    .selectAll()
    .unionAll(db.selectFrom(conversationsAs(db, memberId, 'member_b', window).as('b')).selectAll());
  return db
    .selectFrom(sides.as('c'))
    .innerJoin('messages as last', (join) =>
      join.on('last.id', '=', (eb) =>
        eb
          .selectFrom('messages')
          .select((m) => m.fn.max('messages.id').as('id'))
          .whereRef('messages.conversation_id', '=', 'c.id'),
      ),
    )
    .leftJoin('members as other', 'other.id', 'c.other_id')
    .select((eb) => [
      'c.id',
      'c.created_at',
      'c.last_message_at',
      'other.id as other_id',
      'other.name as other_name',
      'last.type',
      'last.message',
      'last.created_at as last_at',
      eb
        .exists(
          eb
            .selectFrom('messages as unread')
            .select('unread.id')
            .whereRef('unread.conversation_id', '=', 'c.id')
            .where('unread.read_at', 'is', null)
            .where((w) => w.or([w('unread.from_id', 'is', null), w('unread.from_id', '<>', memberId)])),
        )
        .as('unread'),
    ])
    .orderBy('c.last_message_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(window.limit)
    .execute();
}

type ConversationRow = Awaited<ReturnType<typeof conversationsPage>>[number];

export const conversationKey = (row: ConversationRow): NewestFirstKey => [row.last_message_at, row.id];

export function conversationRecord(row: ConversationRow, now: Date = new Date()) {
  return {
    name_id: row.other_id ?? SUPPORT_ID,
    name: row.other_name ?? SUPPORT_RECORD.name,
    last_message: lastMessageText(row),
    time: displayTime(row.last_at, now),
    unread: row.unread ? 1 : 0,
    created_at: row.created_at,
  };
}
