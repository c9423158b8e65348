import { api_url } from './config';
import { post, type Fields } from './server';

/**
 * One answer asked for before the screen that needs it exists: the member home's first page,
 * sent together with the start-up session check. The screen takes it once; a refused session discards it.
 */
let ahead: { address: string; answer: Promise<string> } | null = null;

export function askAhead(endpoint: string): void {
  const answer = post(endpoint);
  // A failure shows nowhere: the screen then asks again itself.
  answer.catch(() => undefined);
  ahead = { address: api_url + endpoint, answer };
}

export function discardAhead(): void {
  ahead = null;
}

/** Posts a page request, unless the same request was asked ahead: then its answer, once. */
export function postOrTakeAhead(address: string, fields: Fields = {}): Promise<string> {
  const taken = ahead;
  if (!taken || taken.address !== address || Object.keys(fields).length > 0) return post(address, fields);
  ahead = null;
  return taken.answer.catch(() => post(address, fields));
}
