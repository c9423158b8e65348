import { BodyRefused } from './forms';
import { textFields } from './fields';

/**
 * A paid write may carry the app's key for the tap that made it (`request_key`: made once per tap, and the
 * same in a retry of that request). The key names the spend in the ledger, whose unique index keeps one
 * spend per key, so a retry whose first answer was lost pays nothing and does nothing again.
 */
export const RetryKeyField = textFields('request_key');

const RETRY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** The ledger key of a member's paid write, or undefined when the request has none; a malformed key is refused. */
export function paidWriteKey(endpoint: string, memberId: number, key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  if (!RETRY_KEY.test(key)) throw new BodyRefused('a malformed request key', 400);
  return `request:${endpoint}:${memberId}:${key}`;
}
