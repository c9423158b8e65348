import { sql } from 'kysely';
import { BOOST_DESCRIPTION } from '../discover/boost';
import { creditWithin, type CoinMovement } from '../ledger';
import { timestamp } from '../time';
import type { Db } from '../db/schema';
import { DEMO_PEOPLE } from './demo-people';

const DAY_MS = 24 * 60 * 60 * 1000;

type PastMovement = Omit<CoinMovement, 'memberId'> & { daysAgo: number };

/** The demo logins' coin logs, oldest first; each sums to the login's balance in the demo community. */
const HISTORIES: Record<string, PastMovement[]> = {
  maya: [
    { amount: 500, kind: 'purchase', description: 'Bought 500 coins', daysAgo: 40 },
    { amount: 100, kind: 'purchase', description: 'Bought 100 coins', daysAgo: 20 },
    { amount: -50, kind: 'boost', description: BOOST_DESCRIPTION, daysAgo: 18 },
    { amount: -20, kind: 'friend_request', description: 'Friend request to Kenji Tanaka', daysAgo: 9 },
    { amount: -50, kind: 'boost', description: BOOST_DESCRIPTION, daysAgo: 3 },
  ],
  jonas: [
    { amount: 200, kind: 'purchase', description: 'Bought 200 coins', daysAgo: 25 },
    { amount: -30, kind: 'friend_request', description: 'Friend request to Maya Castellanos', daysAgo: 12 },
    { amount: -50, kind: 'boost', description: BOOST_DESCRIPTION, daysAgo: 5 },
  ],
};

/** Everybody else bought their coins in one go, some weeks ago. */
function historyOf(username: string, coins: number): PastMovement[] {
  const history = HISTORIES[username] ?? (coins > 0 ? [{ amount: coins, kind: 'purchase', description: `Bought ${coins} coins`, daysAgo: 30 }] : []);
  const total = history.reduce((sum, movement) => sum + movement.amount, 0);
  if (total !== coins) throw new Error(`the coin log of the demo member ${username} sums to ${total}, not ${coins}`);
  return history;
}

/** Gives every demo member their coins, each movement in the ledger; runs on the freshly seeded members. */
export async function seedCoins(trx: Db, now: number): Promise<void> {
  const members = await trx.selectFrom('members').select(['id', 'username']).execute();
  const ids = new Map(members.map((member) => [member.username, member.id]));
  for (const person of DEMO_PEOPLE) {
    for (const { daysAgo, amount, ...movement } of historyOf(person.username, person.coins ?? 0)) {
      const entry = { ...movement, memberId: ids.get(person.username)!, amount: Math.abs(amount), at: new Date(now - daysAgo * DAY_MS) };
      await (amount > 0 ? seedCredit(trx, entry) : seedSpend(trx, entry));
    }
  }
}

/** A movement of the demo's past, dated when it happened. */
export interface SeedMovement extends CoinMovement {
  at: Date;
  /** What the spend paid for, as the ledger's spend would name it (a friend request, to be refunded). */
  idempotencyKey?: string;
}

/**
 * Credits the coins through the ledger, keyed so that they are credited once, and dates the ledger row to
 * the demo's past. Members start the seed with no coins: every coin they hold comes in here.
 */
export async function seedCredit(trx: Db, credit: SeedMovement): Promise<void> {
  const idempotencyKey = `demo-seed:${credit.memberId}:${credit.kind}:${credit.at.getTime()}`;
  await creditWithin(trx, { ...credit, idempotencyKey });
  await trx
    .updateTable('coin_transactions')
    .set({ created_at: timestamp(credit.at) })
    .where('idempotency_key', '=', idempotencyKey)
    .execute();
}

/**
 * A spend of the demo's past. The seed runs in one transaction, where the ledger's spend (a transaction of
 * its own) cannot run, so this writes what it would: the ledger row and the balance taken, never below zero.
 */
export async function seedSpend(trx: Db, spend: SeedMovement): Promise<void> {
  await trx
    .insertInto('coin_transactions')
    .values({
      member_id: spend.memberId,
      amount: -spend.amount,
      kind: spend.kind,
      description: spend.description,
      created_at: timestamp(spend.at),
      idempotency_key: spend.idempotencyKey ?? null,
    })
    .execute();
  const taken = await trx
    .updateTable('members')
    .set({ coins_available: sql`coins_available - ${spend.amount}` })
    .where('id', '=', spend.memberId)
    .where('coins_available', '>=', spend.amount)
    .executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) throw new Error(`the demo member ${spend.memberId} cannot pay ${spend.amount} coins`);
}
