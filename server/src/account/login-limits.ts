import { isIPv6 } from 'node:net';
import type { Db } from '../db/schema';
import { returnToBudget, takeFromBudget } from './shared-budgets';

/** Password checks counted over a window, so guessing passwords is slow. */
export const LOGIN_LIMITS = {
  windowMinutes: 15,
  /** Failed checks of one account from one client network (IPv4 /24, IPv6 /64). */
  perAccountNetwork: 10,
  /** Checks from one client address, whatever the accounts. */
  perClient: 30,
} as const;

/**
 * The network a client address belongs to: guesses from one network count together against an account,
 * while a member elsewhere is not locked out by them.
 */
export function clientNetwork(client: string): string {
  const address = client.replace(/^::ffff:(?=\d+\.)/, '');
  if (isIPv6(address)) return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
  const parts = address.split('.');
  return parts.length === 4 ? `${parts.slice(0, 3).join('.')}.0/24` : address;
}

function expandIPv6(address: string): string[] {
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right].map((group) => group.toLowerCase());
}

export const clientKey = (client: string) => `sign-in client ${client}`;
export const accountKey = (memberId: number, client: string) => `sign-in account ${memberId} ${clientNetwork(client)}`;

/** Takes one attempt from the key's budget for the current window; false when the budget is spent. */
export async function takeAttempt(db: Db, key: string, budget: number): Promise<boolean> {
  return (await takeFromBudget(db, key, budget, LOGIN_LIMITS.windowMinutes * 60_000)) !== undefined;
}

/** Gives back an attempt that succeeded: only failures use up a budget. */
export const returnAttempt = returnToBudget;
