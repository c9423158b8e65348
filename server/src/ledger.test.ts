import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addMembers } from './discover/test-community';
import { coinLog, creditCoins, spendCoins } from './ledger';
import { buildTestServer } from './testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ seed: 'none' });
});
afterAll(() => app.close());

const balance = async (memberId: number) =>
  (await app.db.selectFrom('members').select('coins_available').where('id', '=', memberId).executeTakeFirstOrThrow()).coins_available;
const logOf = (memberId: number) => app.db.selectFrom('coin_transactions').selectAll().where('member_id', '=', memberId).execute();
const sum = (rows: { amount: number }[]) => rows.reduce((total, row) => total + row.amount, 0);

it('lets 100 spends at once take only what the balance holds, and logs every coin', async () => {
  const { saver } = await addMembers(app, [{ username: 'saver' }]);
  await creditCoins(app.db, { memberId: saver, amount: 1000, kind: 'purchase', description: 'Bought 1000 coins', idempotencyKey: 'pay-saver' });

  const spent = await Promise.all(
    Array.from({ length: 100 }, (_, index) => spendCoins(app.db, { memberId: saver, amount: 30, kind: 'test', description: `spend ${index}` })),
  );

  expect(spent.filter(Boolean)).toHaveLength(33);
  expect(await balance(saver)).toBe(10);
  const log = await logOf(saver);
  expect(log.filter((row) => row.amount === -30)).toHaveLength(33);
  expect(sum(log)).toBe(10);
});

it('credits a payment once, however often and however simultaneously it is reported', async () => {
  const { payer } = await addMembers(app, [{ username: 'payer', coins: 0 }]);
  const credit = { memberId: payer, amount: 250, kind: 'purchase', description: 'Bought 250 coins', idempotencyKey: 'pay-42' };

  const credited = await Promise.all(Array.from({ length: 10 }, () => creditCoins(app.db, credit)));

  expect(credited.filter(Boolean)).toHaveLength(1);
  expect(await balance(payer)).toBe(250);
  expect(await creditCoins(app.db, { ...credit, idempotencyKey: 'pay-43' })).toBe(true);
  expect(sum(await logOf(payer))).toBe(500);
});

it('rolls the spend back when the work paid for fails', async () => {
  const { buyer } = await addMembers(app, [{ username: 'buyer', coins: 100 }]);
  const failing = spendCoins(app.db, { memberId: buyer, amount: 40, kind: 'test', description: 'never happens' }, () =>
    Promise.reject(new Error('the paid-for work failed')),
  );
  await expect(failing).rejects.toThrow('the paid-for work failed');
  expect(await balance(buyer)).toBe(100);
  expect(await logOf(buyer)).toEqual([]);
});

it('answers the member’s log, the latest first, a page at a time', async () => {
  const { reader, other } = await addMembers(app, [{ username: 'reader' }, { username: 'other' }]);
  for (const [index, amount] of [100, 200, 300].entries()) {
    await creditCoins(app.db, { memberId: reader, amount, kind: 'purchase', description: `credit ${index}`, idempotencyKey: `reader-${index}` });
  }
  await creditCoins(app.db, { memberId: other, amount: 5, kind: 'purchase', description: 'not the reader’s', idempotencyKey: 'other-0' });
  await spendCoins(app.db, { memberId: reader, amount: 50, kind: 'boost', description: 'spent' });

  const firstTwo = await coinLog(app.db, reader, { limit: 2, after: undefined });
  const rest = await coinLog(app.db, reader, { limit: 10, after: [firstTwo[1].created_at, firstTwo[1].id] });
  expect([...firstTwo, ...rest].map((row) => row.amount)).toEqual([-50, 300, 200, 100]);
});
