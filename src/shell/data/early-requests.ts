/**
 * Requests that the boot script sent before the app's code had come, by address. The app takes each once,
 * as if it had asked ahead itself; this module imports nothing, so the boot script stays small.
 */
const early = new Map<string, Promise<Response>>();
/** Set once the app has asked for its first answers: a boot script that runs later leaves the sending to it. */
let appAsked = false;

export interface EarlySession {
  id: string;
  token: string | null;
}

/**
 * POSTs the session's fields alone, as the app's own transport does for a request without fields, once the
 * session is read. Known at once: the app, however soon it asks, takes this request rather than sending its own.
 * Sends nothing once the app has asked itself.
 */
export function sendEarly(address: string, session: Promise<EarlySession>): Promise<Response> | undefined {
  if (appAsked) return undefined;
  const sent = session.then(({ id, token }) => fetch(address, { method: 'POST', body: new URLSearchParams({ id, token: token ?? '' }) }));
  // Its taker sees a failure as its own; one never taken goes unnoticed.
  sent.catch(() => undefined);
  early.set(address, sent);
  return sent;
}

/** The request the boot script sent to this address, taken once. */
export function takeEarly(address: string): Promise<Response> | undefined {
  appAsked = true;
  const sent = early.get(address);
  early.delete(address);
  return sent;
}

export function discardEarly(): void {
  early.clear();
}
