/*
 * Sends one request key from two members and to two endpoints, then reads the balances from the
 * database to show that each combination is charged separately. The server starts unseeded, so the
 * test creates its own members.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { community } from '../profile/test-pairs';
import { buildTestServer } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ seed: 'none' });
});
afterAll(() => app.close());

const coins = async (memberId: number) =>
  (await app.db.selectFrom('members').select('coins_available').where('id', '=', memberId).executeTakeFirstOrThrow()).coins_available;

describe('the request key of a paid write', () => {
  const KEY = 'c0ffee5a7e4a1f9c3d2e8f7a6b5c4d00';

  it('stands for one tap of one member on one endpoint: another member or endpoint with the same key pays again', async () => {
    const people = await community(app, { ana: { coins: 500 }, ben: { coins: 500 } });
    const post = await people.post('ana');
    for (const name of ['ana', 'ben']) expect((await people.as(name, 'boostUser', { request_key: KEY })).statusCode).toBe(200);
    expect((await people.as('ana', 'boostPost', { post_id: String(post), request_key: KEY })).statusCode).toBe(200);
    // Ana pays for two writes (500 to 400), Ben for one (500 to 450); a key shared between them
    // would leave a higher balance.
    expect([await coins(people.ids.ana), await coins(people.ids.ben)]).toEqual([400, 450]);
  });
});
