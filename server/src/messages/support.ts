import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { MESSAGE_TYPES, openConversation, SUPPORT_ID } from './conversations';

/** The support account as conversations show it; its picture is stored with the messaging tables. */
export const SUPPORT_RECORD = {
  id: SUPPORT_ID,
  username: 'support',
  name: 'Wrenfold Support',
  gender: 3,
  dob: '',
  dp: 1 as const,
  updated_at: '2025-01-01 00:00:00',
  verified: 1 as const,
  work: null,
};

export function welcomeText(name: string): string {
  return `Welcome to Wrenfold, ${name}! This is your line to the Wrenfold team: write to us here whenever you need a hand.`;
}

/**
 * Every member has a conversation with the support account that opens with a welcome, dated when they
 * joined. It is made the first time the member looks at their messages; the conversation's unique index
 * lets only one caller write the welcome.
 */
export async function greetFromSupport(db: Db, member: Pick<Member, 'id' | 'name' | 'created_at'>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const conversation = await openConversation(trx, SUPPORT_ID, member.id, member.created_at);
    if (conversation.created) {
      await trx
        .insertInto('messages')
        .values({ conversation_id: conversation.id, from_id: null, type: MESSAGE_TYPES.notice, message: welcomeText(member.name), created_at: member.created_at, read_at: null })
        .execute();
    }
    return conversation.id;
  });
}
