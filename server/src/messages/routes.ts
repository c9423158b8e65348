/*
 * Registers the four messaging endpoints and turns the outcomes of the modules beside it into the
 * answers clients expect: a record, or a bare word such as "false", "nomessages" or
 * "insufficient". Reads check access before they touch a history. Sending settles the recipient,
 * then the content, then the payment, so a refused message is turned down before coins are
 * involved.
 */
import type { FastifyInstance } from 'fastify';
import { registerEndpoint } from '../http/declared-endpoint';
import { BodyRefused } from '../http/forms';
import { newestFirstWindow } from '../http/newest-first';
import { registerPagedEndpoint } from '../http/paging';
import { encodeMessagePicture, memberUpload, messagePicturePath } from '../media/pictures';
import { freshUserRecord } from '../records';
import { MESSAGE_TYPES } from './conversations';
import { conversationDetails } from './details';
import { historyPage, markRead, memberConversation } from './history';
import { conversationKey, conversationRecord, conversationsPage } from './list';
import { MAX_PICTURE_BYTES, messageRecipient, messageText, parseMemberId, pictureMessage, sendMessage, type Outgoing } from './send';
import { greetFromSupport } from './support';

/** A picture of just under the limit, its multipart framing and the few other fields. */
const PICTURE_BODY_LIMIT = MAX_PICTURE_BYTES + 64 * 1024;

export default function messagesRoutes(app: FastifyInstance): void {
  registerEndpoint(
    app,
    'getConvoDetails',
    async ({ userid }, { member }) => (await conversationDetails(app.db, member, parseMemberId(userid))) ?? 'false',
  );

  registerEndpoint(app, 'getMessages', async ({ convo_id: conversationId, before }, { member }, request) => {
    // The history functions filter by conversation id alone, so this check is what keeps other
    // members out and must come first.
    if (!(await memberConversation(app.db, member.id, conversationId))) return 'false';
    const page = await historyPage(app.db, conversationId, before);
    // Without `before` this is the newest page, which counts as opening the conversation; fetching
    // older pages marks nothing.
    if (before === undefined) {
      if (page.rows.length === 0) return 'nomessages';
      await markRead(app.db, member.id, conversationId);
    }
    const next = page.olderFrom === null ? null : `${app.publicUrl(request)}app/getMessages?convo_id=${conversationId}&before=${page.olderFrom}`;
    return { data: page.rows, next_page_url: next };
  });

  registerPagedEndpoint(app, 'getConvos', {
    rows: async ({ member }, window) => {
      const keyed = newestFirstWindow(window);
      if (!keyed) return null;
      // The greeting has to be posted before the query to appear in the same first page; later
      // pages, which carry a cursor, skip it.
      if (keyed.after === undefined) await greetFromSupport(app.db, member);
      return conversationsPage(app.db, member.id, keyed);
    },
    keyOf: conversationKey,
    toRecord: (row) => conversationRecord(row),
  });

  registerEndpoint(
    app,
    'sendMessage',
    async ({ image, message, to_id, request_key: retryKey }, session, request) => {
      const recipient = await messageRecipient(app.db, session.member.id, parseMemberId(to_id));
      if (!recipient) return 'false';
      let outgoing: Outgoing & { name?: string };
      // A form with an image is a picture message, and any text sent along is ignored.
      if (image === undefined) {
        const text = messageText(message);
        if (text === undefined) return 'false';
        outgoing = { type: MESSAGE_TYPES.text, message: text };
      } else {
        if (!Buffer.isBuffer(image)) throw new BodyRefused('a message picture sent as text', 400);
        // The size is checked before encoding, so an oversized upload is not decoded at all.
        if (image.length >= MAX_PICTURE_BYTES) throw new BodyRefused('a message picture over the limit', 413);
        // A failure to encode becomes undefined and is answered with 400 instead of a server
        // error.
        const encoded = await memberUpload(session.member.id, () => encodeMessagePicture(image).catch(() => undefined));
        if (!encoded) throw new BodyRefused('a message picture that is no picture', 400);
        outgoing = pictureMessage(encoded, retryKey);
      }
      if ((await sendMessage(app.db, session.member, recipient, outgoing, retryKey)) === 'insufficient') return 'insufficient';
      // Read after sendMessage, so the balance in the answer already includes the payment.
      const user = await freshUserRecord(app.db, session);
      return outgoing.name === undefined ? { user } : { user, url: `${app.publicUrl(request)}useruploads/${messagePicturePath(outgoing.name)}` };
    },
    { bodyLimit: PICTURE_BODY_LIMIT },
  );
}
