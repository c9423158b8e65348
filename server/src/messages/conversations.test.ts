/*
 * Checks that two parties share a single conversation, whoever writes first and even when several
 * first messages arrive at once. Messages go in through postToConversation on a demo-seeded
 * server, and the tests compare the conversation ids it returns, then read the stored rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, memberIdByUsername } from '../testing';
import { conversationIdBetween, MESSAGE_TYPES, postToConversation, SUPPORT_ID } from './conversations';

describe('postToConversation', () => {
  let app: FastifyInstance;
  let ids: Record<'noor' | 'tala' | 'freya', number>;
  beforeAll(async () => {
    app = await buildTestServer({ seed: 'demo' });
    ids = { noor: await memberIdByUsername(app, 'noor'), tala: await memberIdByUsername(app, 'tala'), freya: await memberIdByUsername(app, 'freya') };
  });
  afterAll(() => app.close());

  it('creates the conversation with the first message and keeps one per pair, whichever side writes', async () => {
    const first = await postToConversation(app.db, { fromId: ids.noor, toId: ids.tala, type: MESSAGE_TYPES.text, message: 'hi' });
    const reply = await postToConversation(app.db, { fromId: ids.tala, toId: ids.noor, type: MESSAGE_TYPES.virtualGift, message: 'rose' });
    expect(reply.conversationId).toBe(first.conversationId);
    expect(await conversationIdBetween(app.db, ids.tala, ids.noor)).toBe(first.conversationId);
    const rows = await app.db
      .selectFrom('messages')
      .select(['from_id', 'type', 'message'])
      .where('conversation_id', '=', first.conversationId)
      .orderBy('id')
      .execute();
    // The types are written as plain numbers because these are the values stored: a changed
    // constant would no longer match existing rows.
    expect(rows).toEqual([
      { from_id: ids.noor, type: 1, message: 'hi' },
      { from_id: ids.tala, type: 6, message: 'rose' },
    ]);
  });

  it('opens one conversation when first messages race, for members and for the support account', async () => {
    for (const [one, other] of [
      [ids.freya, ids.tala],
      [SUPPORT_ID, ids.freya],
    ] as const) {
      // Six transactions start together, with the direction alternating: odd messages go from the
      // first of the pair to the second, even ones back. Whichever insert loses must find the
      // winner's conversation, so the set holds one id.
      const sent = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          app.db
            .transaction()
            .execute((trx) =>
              postToConversation(trx, { fromId: i % 2 ? one : other, toId: i % 2 ? other : one, type: MESSAGE_TYPES.notice, message: `n${i}` }),
            ),
        ),
      );
      expect(new Set(sent.map((s) => s.conversationId)).size).toBe(1);
    }
    // Both pairs send an "n1", but only in the support pair is its sender the support account,
    // stored as NULL; hence exactly one row.
    const support = await app.db.selectFrom('messages').select('from_id').where('message', '=', 'n1').where('from_id', 'is', null).execute();
    expect(support).toHaveLength(1);
  });
});
