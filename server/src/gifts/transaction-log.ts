import { parseTimestamp } from '../time';

/**
 * How each ledger kind shows in the member's log: the row's icon number (the app carries icons 1, 2, 3,
 * 5, 6, 7, 9, 10, 11 and 12) and its heading. A spend or credit names its kind in the ledger; a kind
 * not listed here shows as coins spent or added.
 */
export const TRANSACTION_KINDS: Record<string, { type: number; heading: string }> = {
  purchase: { type: 1, heading: 'Coins Bought' },
  gift: { type: 2, heading: 'Gift Sent' },
  friend_request: { type: 3, heading: 'Friend Request' },
  boost: { type: 5, heading: 'Profile Boosted' },
  post_boost: { type: 6, heading: 'Post Boosted' },
  message: { type: 7, heading: 'Message' },
  comment: { type: 9, heading: 'Comment' },
  gift_received: { type: 10, heading: 'Gift Received' },
  refund: { type: 11, heading: 'Coins Refunded' },
  bonus: { type: 12, heading: 'Bonus Coins' },
};

const SPENT = { type: 1, heading: 'Coins Spent' };
const ADDED = { type: 12, heading: 'Coins Added' };

export interface LedgerRow {
  amount: number;
  kind: string;
  description: string;
  created_at: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** '2026-03-12 14:05:09' as '12 Mar 2026, 14:05' (UTC, as stored). */
export function displayTime(stored: string): string {
  const date = parseTimestamp(stored);
  if (Number.isNaN(date.getTime())) return stored;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}, ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}

/** One ledger row as the app's transaction row. The ledger keeps no destination, so rows lead nowhere. */
export function transactionRow(row: LedgerRow) {
  const shown = TRANSACTION_KINDS[row.kind] ?? (row.amount < 0 ? SPENT : ADDED);
  return {
    type: shown.type,
    heading: shown.heading,
    sign: row.amount < 0 ? '-' : '+',
    no_of_coins: Math.abs(row.amount),
    sub: row.description,
    time: displayTime(row.created_at),
    link: '',
  };
}
