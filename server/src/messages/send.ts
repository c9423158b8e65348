import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import { lockMembers } from '../db/member-locks';
import type { Member } from '../db/schema';
import { MAX_MESSAGE_LENGTH } from '../../../contract/endpoints';
import { idOf } from '../http/fields';
import { spendCoins } from '../ledger';
import { putMedia } from '../media/store';
import { notify } from '../notifications/notices';
import { typedText } from '../text';
import { messagePicturePath } from '../media/pictures';
import { blockedBetween, MESSAGE_TYPES, postToConversation, SUPPORT_ID, type MessageType } from './conversations';
import { areFriends } from './friendships';
import { SUPPORT_RECORD } from './support';

/** What one message to a member who is not a friend costs; friends and the support account write for free. */
export const MESSAGE_PRICE = 10;
/** A picture of this size or more is refused, as the app refuses it. */
export const MAX_PICTURE_BYTES = 6_000_000;

/** The text as typed, or undefined when it is empty, too long or holds control characters. */
export function messageText(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : typedText(text, MAX_MESSAGE_LENGTH);
}

/** A member id as the app sends it: 0 is the support account. */
export function parseMemberId(text: string | undefined): number | undefined {
  return text === '0' ? SUPPORT_ID : idOf(text);
}

export interface Recipient {
  id: number;
  name: string;
}

/** Whom a member may write to: the support account, or another member with no block between the two. */
export async function messageRecipient(db: Db, senderId: number, toId: number | undefined): Promise<Recipient | undefined> {
  if (toId === SUPPORT_ID) return SUPPORT_RECORD;
  if (toId === undefined || toId === senderId) return undefined;
  const member = await db.selectFrom('members').select(['id', 'name']).where('id', '=', toId).executeTakeFirst();
  if (!member || (await blockedBetween(db, senderId, member.id))) return undefined;
  return member;
}

export async function messagePrice(db: Db, senderId: number, recipientId: number): Promise<number> {
  return recipientId === SUPPORT_ID || (await areFriends(db, senderId, recipientId)) ? 0 : MESSAGE_PRICE;
}

export interface Outgoing {
  type: MessageType;
  message: string;
  /** Work that belongs with the message (storing its picture): it runs in the message's transaction. */
  store?: (trx: Db) => Promise<void>;
}

/**
 * Sends one message, paying its price through the ledger in the same transaction, and tells the
 * recipient. Answers 'insufficient', storing nothing, when the balance is short. A paid message that
 * repeats `retryKey` (the ledger key of the app's request) was sent already: it is answered as sent.
 */
export async function sendMessage(
  db: Db,
  sender: Pick<Member, 'id' | 'name'>,
  recipient: Recipient,
  outgoing: Outgoing,
  retryKey?: string,
): Promise<'sent' | 'insufficient'> {
  const deliver = async (trx: Db) => {
    await outgoing.store?.(trx);
    await postToConversation(trx, { fromId: sender.id, toId: recipient.id, type: outgoing.type, message: outgoing.message });
    if (recipient.id !== SUPPORT_ID) {
      const words = outgoing.type === MESSAGE_TYPES.picture ? 'sent you a picture.' : 'sent you a message.';
      await notify(trx, {
        memberId: recipient.id,
        byId: sender.id,
        kind: 'message',
        message: `${sender.name} ${words}`,
        link: `/chat-open/?id=${sender.id}`,
      });
    }
  };
  // The recipient's unread flag is on their row: both rows are locked first, in id order.
  const recipients = recipient.id === SUPPORT_ID ? [] : [recipient.id];
  const price = await messagePrice(db, sender.id, recipient.id);
  if (price === 0) {
    await db.transaction().execute(async (trx) => {
      await lockMembers(trx, [sender.id, ...recipients]);
      await deliver(trx);
    });
    return 'sent';
  }
  const spend = {
    memberId: sender.id,
    alsoLocks: recipients,
    amount: price,
    kind: 'message',
    description: `Message to ${recipient.name}`,
    idempotencyKey: retryKey,
  };
  const spent = await spendCoins(db, spend, deliver);
  return spent ? 'sent' : 'insufficient';
}

/**
 * A picture message: the re-encoded picture is stored under a name of the server's own with the message.
 * With a retry key the name comes from it, so a retry is answered with the address of the picture sent.
 */
export function pictureMessage(encoded: Buffer, retryKey?: string): Outgoing & { name: string } {
  const name = retryKey === undefined ? randomBytes(16).toString('hex') : createHash('sha256').update(retryKey).digest('hex').slice(0, 32);
  return { name, type: MESSAGE_TYPES.picture, message: name, store: (trx) => putMedia(trx, messagePicturePath(name), 'image/jpeg', encoded) };
}
