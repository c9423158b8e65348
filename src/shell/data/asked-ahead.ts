import type { EndpointName } from '../../../contract/endpoints';
import { answerText, endpointAddress, post, postPage, type Fields, type PostArguments } from './server';
import { discardEarly, takeEarly } from './early-requests';
import type { StoredSession } from './stored-session';

/**
 * Requests sent before the code that needs their answers is ready: at start-up, the session check and the
 * member home's first page travel while the frame is built. Each answer is taken once; a refused session
 * discards them all.
 */
const ahead = new Map<string, Promise<string>>();

/** Sends a request that carries nothing but the session, unless it is already under way (or the boot script sent it). */
export function askAhead(endpoint: EndpointName, session: StoredSession): void {
  const address = endpointAddress(endpoint);
  if (ahead.has(address)) return;
  const sentEarly = takeEarly(address);
  const answer = sentEarly ? answerText(sentEarly) : postPage(address, {}, { session });
  // Its taker sees a failure as its own; one never taken goes unnoticed.
  answer.catch(() => undefined);
  ahead.set(address, answer);
}

export function discardAhead(): void {
  ahead.clear();
  discardEarly();
}

/** The answer asked ahead for this request, taken once; a request with fields of its own was never asked ahead. */
function takeAhead(address: string, fields: Fields): Promise<string> | undefined {
  const answer = Object.keys(fields).length === 0 ? ahead.get(address) : undefined;
  if (answer) ahead.delete(address);
  return answer;
}

/** Posts to an endpoint, unless the same request was asked ahead: then that one's outcome, once. */
export function postOrTakeAhead<Name extends EndpointName>(endpoint: Name, ...[fields, options]: PostArguments<Name>): Promise<string> {
  return takeAhead(endpointAddress(endpoint), { ...fields }) ?? post(endpoint, ...([fields, options] as PostArguments<Name>));
}

/** Posts to a page address, unless the same request was asked ahead: then that one's outcome, once. */
export function postPageOrTakeAhead(address: string, fields: Fields = {}): Promise<string> {
  return takeAhead(address, fields) ?? postPage(address, fields);
}
