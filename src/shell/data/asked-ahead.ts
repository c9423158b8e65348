import { api_url } from './config';
import { post, type Fields } from './server';
import type { StoredSession } from './stored-session';

/**
 * Requests sent before the code that needs their answers is ready: at start-up, the session check and the
 * member home's first page travel while the frame is built. Each answer is taken once; a refused session
 * discards them all.
 */
const ahead = new Map<string, Promise<string>>();

function addressOf(endpointOrAddress: string): string {
  return endpointOrAddress.startsWith(api_url) ? endpointOrAddress : api_url + endpointOrAddress;
}

/** Sends a request that carries nothing but the session, unless it is already under way. */
export function askAhead(endpoint: string, session: StoredSession): void {
  const address = addressOf(endpoint);
  if (ahead.has(address)) return;
  const answer = post(address, {}, { session });
  // Its taker sees a failure as its own; one never taken goes unnoticed.
  answer.catch(() => undefined);
  ahead.set(address, answer);
}

export function discardAhead(): void {
  ahead.clear();
}

/** Posts a request, unless the same one was asked ahead: then that one's outcome, once. */
export function postOrTakeAhead(endpointOrAddress: string, fields: Fields = {}): Promise<string> {
  const address = addressOf(endpointOrAddress);
  const answer = Object.keys(fields).length === 0 ? ahead.get(address) : undefined;
  if (!answer) return post(endpointOrAddress, fields);
  ahead.delete(address);
  return answer;
}
