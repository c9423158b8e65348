import type { FastifyInstance } from 'fastify';
import { giftById, giftKey, giftsOfCategory } from './catalogue';
import { giftRecord } from './records';
import { giftRecipient, MAX_GIFT_PICTURE_BYTES, sendGift } from './send';
import { registerEndpoint } from '../http/declared-endpoint';
import { pageAddress, pageAfter, pageOf } from '../http/paging';
import { freshUserRecord } from '../records';
import { sendMedia } from '../media/routes';

/** A picture just under the app's bound, with room for the other fields and the multipart framing. */
const SEND_GIFT_BODY_LIMIT = MAX_GIFT_PICTURE_BYTES + 64 * 1024;

export default function giftRoutes(app: FastifyInstance): void {
  registerEndpoint(app, 'supportPhysicalGifts', async ({ userid }, { member }) => {
    const recipient = await giftRecipient(app.db, member.id, userid);
    return recipient && !recipient.is_physical_gifts_disabled ? 'true' : 'false';
  });

  // Every category is a paged list of its own, at an address that names it; an empty one answers an empty
  // page, as the catalogue expects.
  registerEndpoint(app, 'getGifts', async ({ category, cursor, userid }, { member }, request) => {
    if (category === undefined) return 'false';
    const recipient = await giftRecipient(app.db, member.id, userid);
    const rows = recipient && (await giftsOfCategory(app.db, category, !recipient.is_physical_gifts_disabled, pageAfter(cursor)));
    if (!rows) return 'false';
    return pageOf(rows, giftKey(category), giftRecord, pageAddress(app, request, 'getGifts', { category }));
  });

  registerEndpoint(app, 'getSingleGift', async ({ gift_id: giftId }) => {
    const gift = await giftById(app.db, giftId);
    return gift ? giftRecord(gift) : 'false';
  });

  registerEndpoint(
    app,
    'sendGift',
    async ({ description, gift_id: giftId, userid: recipientId, file, request_key: retryKey }, session) => {
      const outcome = await sendGift(app.db, session.member, { giftId, recipientId, description, file, retryKey }, app.outboundUrl());
      if (outcome === 'sent') return freshUserRecord(app.db, session);
      return outcome === 'insufficient' ? 'insufficient' : 'false';
    },
    { bodyLimit: SEND_GIFT_BODY_LIMIT },
  );

  // The gift shop's pictures and downloads, under its base address.
  app.get<{ Params: { '*': string } }>('/shop/*', (request, reply) => sendMedia(app, `shop/${request.params['*']}`, request, reply));
}
