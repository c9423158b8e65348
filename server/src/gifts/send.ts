import type { Db } from '../db/schema';
import type { GiftsTable, Member } from '../db/schema';
import type { Selectable } from 'kysely';
import { spendCoins } from '../ledger';
import { blockedBetween, MESSAGE_TYPES, postToConversation, type NewMessage } from '../messages/conversations';
import { notify } from '../notifications/notices';
import { encodeFittedJpeg } from '../media/pictures';
import { timestamp } from '../time';
import { giftById } from './catalogue';

/** The app refuses pictures of this size and more; so does the server. */
export const MAX_GIFT_PICTURE_BYTES = 10_000_000;
/** The fewest characters a required text may have. */
export const MIN_GIFT_TEXT = 3;
/** A sender's picture is kept at most this wide and high. */
const GIFT_PICTURE_SIZE = 1200;

/** Control characters other than line breaks: a message holds none. */
// eslint-disable-next-line no-control-regex -- the control characters are what this class is for
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/;

export interface GiftRequest {
  giftId: number;
  recipientId: number;
  description: string | undefined;
  file: unknown;
  /** The ledger key of the app's request: a repeat of a gift that went through is answered as sent. */
  retryKey?: string;
}

export type GiftOutcome = 'sent' | 'refused' | 'insufficient';

/** Characters as a member counts them: code points, so an emoji is one. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** Another member who may receive gifts from the sender: not the sender, no block between them. */
export async function giftRecipient(db: Db, senderId: number, recipientId: number): Promise<Member | undefined> {
  if (recipientId === senderId) return undefined;
  const recipient = await db.selectFrom('members').selectAll().where('id', '=', recipientId).executeTakeFirst();
  if (!recipient || (await blockedBetween(db, senderId, recipientId))) return undefined;
  return recipient;
}

/**
 * What the conversation shows of a gift: a virtual one as its animation, a digital one as its download
 * address, a physical one as a notice that it is on its way.
 */
function giftMessage(gift: Selectable<GiftsTable>, sender: Member, recipient: Member, publicUrl: string): Pick<NewMessage, 'type' | 'message'> {
  if (gift.kind === 'virtual' && gift.animation) return { type: MESSAGE_TYPES.virtualGift, message: gift.animation };
  if (gift.kind === 'digital' && gift.download_path) return { type: MESSAGE_TYPES.digitalGift, message: `${publicUrl}${gift.download_path}` };
  return { type: MESSAGE_TYPES.giftNotice, message: `${sender.name} sent ${recipient.name} a gift: ${gift.name}. It is on its way.` };
}

function requiredText(description: string | undefined, longest: number): string | null {
  if (typeof description !== 'string' || CONTROL.test(description)) return null;
  const count = characterCount(description);
  return count >= MIN_GIFT_TEXT && count <= longest ? description : null;
}

/** The sender's picture re-encoded to our own JPEG, or null when it is missing, too large or no picture. */
async function requiredPicture(file: unknown): Promise<Buffer | null> {
  if (!Buffer.isBuffer(file) || file.length === 0 || file.length >= MAX_GIFT_PICTURE_BYTES) return null;
  try {
    return await encodeFittedJpeg(file, GIFT_PICTURE_SIZE, GIFT_PICTURE_SIZE, 84);
  } catch {
    return null;
  }
}

/**
 * Sends a gift: the price is spent through the ledger together with the order, the gift's message in the
 * two members' conversation and the recipient's notice, so a short balance or a failure leaves nothing
 * behind. A physical gift's order carries the recipient's address as their record holds it; nothing
 * answers it to the sender. `publicUrl` is the configured base of download addresses, never a request's Host.
 */
export async function sendGift(db: Db, sender: Member, request: GiftRequest, publicUrl: string): Promise<GiftOutcome> {
  const gift = await giftById(db, request.giftId);
  const recipient = gift && (await giftRecipient(db, sender.id, request.recipientId));
  if (!gift || !recipient) return 'refused';
  if (gift.kind === 'physical' && recipient.is_physical_gifts_disabled) return 'refused';
  const message = gift.is_text_required ? requiredText(request.description, gift.no_of_message_chars) : null;
  if (gift.is_text_required && message === null) return 'refused';
  const picture = gift.is_image_required ? await requiredPicture(request.file) : null;
  if (gift.is_image_required && picture === null) return 'refused';

  const spend = {
    memberId: sender.id,
    alsoLocks: [recipient.id],
    amount: gift.price,
    kind: 'gift',
    description: `Gift for ${recipient.name}: ${gift.name}`,
    idempotencyKey: request.retryKey,
  };
  const spent = await spendCoins(db, spend, async (trx) => {
    await trx
      .insertInto('gift_orders')
      .values({
        gift_id: gift.id,
        sender_id: sender.id,
        recipient_id: recipient.id,
        kind: gift.kind,
        price: gift.price,
        message,
        picture,
        delivery_address: gift.kind === 'physical' ? recipient.address : null,
        created_at: timestamp(),
      })
      .execute();
    await postToConversation(trx, { fromId: sender.id, toId: recipient.id, ...giftMessage(gift, sender, recipient, publicUrl) });
    await notify(trx, {
      memberId: recipient.id,
      byId: sender.id,
      kind: 'gift',
      message:
        gift.kind === 'physical' ? `${sender.name} sent you ${gift.name}. It is on its way to you.` : `${sender.name} sent you a gift: ${gift.name}.`,
      link: gift.kind === 'physical' ? `/user-profile/?id=${encodeURIComponent(sender.username)}` : `/chat-open/?id=${sender.id}`,
    });
  });
  return spent ? 'sent' : 'insufficient';
}
