import type { Db } from '../db/schema';
import { timestamp } from '../time';

/**
 * The support account as the app knows it. It is no member row: the server stands in for it, and in
 * storage NULL is its id (`conversations.member_a`, `messages.from_id`).
 */
export const SUPPORT_ID = 0;

/** What a message row's `message` holds depends on its type. */
export const MESSAGE_TYPES = {
  /** The text as typed. */
  text: 1,
  /** A picture's name: media `message/<name>.jpg`. */
  picture: 2,
  /** A notice from Wrenfold (the welcome), as text. */
  notice: 3,
  /** The download address of a digital gift. */
  digitalGift: 4,
  /** A notice about a gift (a physical gift on its way), as text. */
  giftNotice: 5,
  /** An animation's name: media `message/<name>.gif`. */
  virtualGift: 6,
} as const;

export type MessageType = (typeof MESSAGE_TYPES)[keyof typeof MESSAGE_TYPES];

/** A member id as stored: the support account is NULL. */
export function storedMemberId(id: number): number | null {
  return id === SUPPORT_ID ? null : id;
}

/** The two sides of a pair as stored: the lower id first, the support account (NULL) lowest of all. */
function pairOf(one: number, other: number): { member_a: number | null; member_b: number } {
  const [low, high] = one < other ? [one, other] : [other, one];
  return { member_a: storedMemberId(low), member_b: high };
}

export async function conversationIdBetween(db: Db, one: number, other: number): Promise<number | undefined> {
  const { member_a, member_b } = pairOf(one, other);
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where((eb) => (member_a === null ? eb('member_a', 'is', null) : eb('member_a', '=', member_a)))
    .where('member_b', '=', member_b)
    .executeTakeFirst();
  return row?.id;
}

/**
 * The pair's conversation, created when there is none; `created` says whether this call created it. The
 * unique indexes decide a race between two first messages: the second insert does nothing and finds the first.
 */
export async function openConversation(db: Db, one: number, other: number, at = timestamp()): Promise<{ id: number; created: boolean }> {
  const existing = await conversationIdBetween(db, one, other);
  if (existing !== undefined) return { id: existing, created: false };
  const inserted = await db
    .insertInto('conversations')
    .values({ ...pairOf(one, other), created_at: at, last_message_at: at })
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) return { id: inserted.id, created: true };
  const raced = await conversationIdBetween(db, one, other);
  if (raced === undefined) throw new Error('the conversation was neither created nor found');
  return { id: raced, created: false };
}

export interface NewMessage {
  /** The sender; SUPPORT_ID for the support account. */
  fromId: number;
  toId: number;
  type: MessageType;
  /** By type, see MESSAGE_TYPES: the text, a picture's or animation's name (without extension) or an address. */
  message: string;
  /** Defaults to now. */
  at?: string;
}

/**
 * Puts a message into the two members' conversation, creating the conversation with the first one, and
 * moves the conversation to the top of both lists. Pass the caller's transaction (the spend that pays
 * for it, say). It checks nothing: the caller has already refused blocks, prices and bad input. A caller
 * that also writes a member's row (the spend, the recipient's notice) locks both members first
 * (`lockMembers`), so that the conversation's row is always taken after theirs.
 *
 * Gifts go in as messages of their own types, sent by the giver: a virtual gift as `virtualGift` with the
 * name of its animation, stored by the caller as media `message/<name>.gif`; a digital gift as
 * `digitalGift` with its download address; anything else worth telling (a physical gift on its way) as a
 * `giftNotice` with its text.
 */
export async function postToConversation(db: Db, message: NewMessage): Promise<{ conversationId: number; messageId: number }> {
  const at = message.at ?? timestamp();
  const conversation = await openConversation(db, message.fromId, message.toId, at);
  const row = await db
    .insertInto('messages')
    .values({
      conversation_id: conversation.id,
      from_id: storedMemberId(message.fromId),
      type: message.type,
      message: message.message,
      created_at: at,
      read_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.updateTable('conversations').set({ last_message_at: at }).where('id', '=', conversation.id).where('last_message_at', '<', at).execute();
  return { conversationId: conversation.id, messageId: row.id };
}

/** Whether either of the two has blocked the other: no message passes between them then. */
export async function blockedBetween(db: Db, one: number, other: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([eb.and([eb('blocker_id', '=', one), eb('blocked_id', '=', other)]), eb.and([eb('blocker_id', '=', other), eb('blocked_id', '=', one)])]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
