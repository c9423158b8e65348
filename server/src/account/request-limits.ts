import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/schema';
import { parseTimestamp } from '../time';
import { budgetWindowEnd, takeFromBudget } from './shared-budgets';

/**
 * Requests per client address for the calls made before signing in, beyond the sign-in limits:
 * enough for a member who mistypes, too few to farm accounts or probe addresses. Beyond them a call answers 429.
 */
export const REQUEST_LIMITS = {
  register: { max: 10, timeWindow: '1 hour' },
  postReset: { max: 20, timeWindow: '1 hour' },
  checkUserNameAvailable: { max: 60, timeWindow: '1 minute' },
} as const;

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The rate limiter's store over the counts in the database, so that every server process behind a balancer
 * spends one budget. Each route counts apart, keyed by its path and the client.
 */
export function sharedLimitStore(db: Db): FastifyRateLimitStoreCtor {
  return class SharedLimitStore implements FastifyRateLimitStore {
    route = '';

    child(routeOptions: { url: string }): FastifyRateLimitStore {
      const store = new SharedLimitStore();
      store.route = routeOptions.url;
      return store;
    }

    incr(client: string, callback: Counted, timeWindow: number, max: number): void {
      const key = `${this.route} ${client}`;
      countRequest(db, key, timeWindow, max).then(
        (counted) => callback(null, counted),
        (error: Error) => callback(error),
      );
    }
  };
}

/** What the limiter reads: a count past `max` refuses the request; `ttl` is the time left in the window. */
async function countRequest(db: Db, key: string, timeWindow: number, max: number): Promise<{ current: number; ttl: number }> {
  const taken = await takeFromBudget(db, key, max, timeWindow);
  const windowEndsAt = taken?.windowEndsAt ?? (await budgetWindowEnd(db, key));
  const ttl = windowEndsAt ? Math.max(0, parseTimestamp(windowEndsAt).getTime() - Date.now()) : timeWindow;
  return { current: taken?.count ?? max + 1, ttl };
}
