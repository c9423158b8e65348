import type { UserRecord } from '../shell/data/user-record';

/** Plain HTTP is allowed only to a reference server on this very machine. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function carriesSessionSafely(address: URL): boolean {
  return address.protocol === 'https:' || (address.protocol === 'http:' && LOCAL_HOSTS.has(address.hostname));
}

/**
 * The payment page for a package: the API's `getPaymentPage/` with the signed-in record's `id` and `token`
 * and the package's price in dollars (never its coins). The session travels in the address, so none is
 * built for a record without a token, nor for a server reached over plain HTTP elsewhere than here.
 */
export function paymentAddress(apiUrl: string, user: Pick<UserRecord, 'id' | 'token'> | null, amount: number): string | null {
  if (!user || typeof user.token !== 'string' || user.token === '') return null;
  let page: URL;
  try {
    page = new URL('getPaymentPage/', apiUrl);
  } catch {
    return null;
  }
  if (!carriesSessionSafely(page)) return null;
  const query = new URLSearchParams({ id: String(user.id), token: user.token, amount: String(amount) });
  return `${page.href}?${query}`;
}
