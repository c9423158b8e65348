import type { Db } from '../db/database';
import { noBlockWith } from '../discover/visibility';
import type { PageWindow } from '../http/paging';
import { displayTime } from '../time';
import { SUPPORT_ID } from './conversations';
import { lastMessageText } from './records';
import { SUPPORT_RECORD } from './support';

/** The member's conversations, the latest activity first, each with its last message and whether it holds unread ones. */
export async function conversationsPage(db: Db, memberId: number, window: PageWindow) {
  const rows = await db
    .selectFrom('conversations as c')
    .innerJoin('messages as last', (join) =>
      join.on('last.id', '=', (eb) => eb.selectFrom('messages').select((m) => m.fn.max('messages.id').as('id')).whereRef('messages.conversation_id', '=', 'c.id')),
    )
    .leftJoin('members as other', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb('c.member_a', '=', memberId), eb('other.id', '=', eb.ref('c.member_b'))]),
          eb.and([eb('c.member_b', '=', memberId), eb('other.id', '=', eb.ref('c.member_a'))]),
        ]),
      ),
    )
    .select((eb) => [
      'c.id',
      'c.created_at',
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
    .where((eb) => eb.or([eb('c.member_a', '=', memberId), eb('c.member_b', '=', memberId)]))
    // A block hides the conversation from both sides; the support conversation (no other member) stays.
    .where((eb) => noBlockWith(eb, memberId, eb.ref('other.id')))
    .orderBy('c.last_message_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
  const now = new Date();
  return rows.map((row) => ({
    name_id: row.other_id ?? SUPPORT_ID,
    name: row.other_name ?? SUPPORT_RECORD.name,
    last_message: lastMessageText(row),
    time: displayTime(row.last_at, now),
    unread: row.unread ? 1 : 0,
    created_at: row.created_at,
  }));
}
