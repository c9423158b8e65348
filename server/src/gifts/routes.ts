import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { giftById, giftKey, giftsOfCategory, isCategory } from './catalogue';
import { giftRecord } from './records';
import { giftRecipient, MAX_GIFT_PICTURE_BYTES, sendGift } from './send';
import { textFields } from '../http/fields';
import { memberEndpoint } from '../http/member-endpoint';
import { paidWriteKey, RetryKeyField } from '../http/retry-key';
import { PageQuery, pageAddress, pageOf, windowOf } from '../http/paging';
import { memberIdOf } from '../sessions';
import { freshUserRecord } from '../records';
import { sendMedia } from '../media/routes';

const GiftsQuery = Type.Object({ ...PageQuery.properties, category: Type.Optional(Type.String({ maxLength: 40 })) });

const SendGiftFields = Type.Object({
  ...textFields('description', 'gift_id', 'userid').properties,
  ...RetryKeyField.properties,
  // The picture's bytes; whether they are a picture, sharp decides.
  file: Type.Optional(Type.Unknown()),
});

/** A picture just under the app's bound, with room for the other fields and the multipart framing. */
const SEND_GIFT_BODY_LIMIT = MAX_GIFT_PICTURE_BYTES + 64 * 1024;

export default async function giftRoutes(app: FastifyInstance): Promise<void> {
  memberEndpoint(app, 'supportPhysicalGifts', { body: textFields('userid', 'category') }, async (request, { member }) => {
    const recipient = await giftRecipient(app.db, member.id, request.body.userid);
    return recipient && !recipient.is_physical_gifts_disabled ? 'true' : 'false';
  });

  // Every category is a paged list of its own, at an address that names it; an empty one answers an empty
  // page, as the catalogue expects.
  memberEndpoint(app, 'getGifts', { body: textFields('userid', 'category'), querystring: GiftsQuery }, async (request, { member }) => {
    const category = request.body.category ?? request.query.category;
    const window = windowOf(request.query);
    if (!isCategory(category) || !window) return 'false';
    const recipient = await giftRecipient(app.db, member.id, request.body.userid);
    const rows = recipient && (await giftsOfCategory(app.db, category, !recipient.is_physical_gifts_disabled, window));
    if (!rows) return 'false';
    return pageOf(rows, giftKey(category), giftRecord, pageAddress(app, request, 'getGifts', { category }));
  });

  memberEndpoint(app, 'getSingleGift', { body: textFields('gift_id', 'userid') }, async (request) => {
    const giftId = memberIdOf(request.body.gift_id);
    const gift = giftId === null ? undefined : await giftById(app.db, giftId);
    return gift ? giftRecord(gift) : 'false';
  });

  memberEndpoint(
    app,
    'sendGift',
    { body: SendGiftFields },
    async (request, session) => {
      const { description, gift_id, userid, file, request_key } = request.body;
      const retryKey = paidWriteKey('sendGift', session.member.id, request_key);
      const outcome = await sendGift(app.db, session.member, { giftId: gift_id, recipientId: userid, description, file, retryKey }, app.outboundUrl());
      if (outcome === 'sent') return freshUserRecord(app.db, session);
      return outcome === 'insufficient' ? 'insufficient' : 'false';
    },
    { bodyLimit: SEND_GIFT_BODY_LIMIT, fileParts: 1 },
  );

  // The gift shop's pictures and downloads, under its base address.
  app.get<{ Params: { '*': string } }>('/shop/*', (request, reply) => sendMedia(app, `shop/${request.params['*']}`, request, reply));
}
