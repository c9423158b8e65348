import { api_url } from './config';
import { readSession, type StoredSession } from './stored-session';

/** The request never got a successful answer: no connection, or a status other than 2xx. */
export class TransportError extends Error {
  constructor(readonly status: number | null) {
    super(status === null ? 'no answer from the server' : `server answered with status ${status}`);
    this.name = 'TransportError';
  }
}

/** Endpoints called before there is a session to send. */
const SESSIONLESS = new Set(['postLogin', 'postReset', 'register', 'checkUserNameAvailable']);

/**
 * Writes that cost coins carry a key of their own per call (`request_key`); a resend of the same request
 * repeats it, and the server spends once per key.
 */
const PAID_WRITES = new Set(['sendMessage', 'sendGift', 'commentPost', 'boostUser', 'boostPost']);

function requestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export type FieldValue = string | number | Blob | null | undefined;
export type Fields = Record<string, FieldValue>;

export interface PostOptions {
  multipart?: boolean;
  /** The stored session, when the caller has just read it: the request then goes out at once. */
  session?: StoredSession;
}

function isAbsolute(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

function encodeBody(fields: Fields, multipart: boolean): BodyInit {
  if (multipart) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (value === null || value === undefined) continue;
      form.append(name, value instanceof Blob ? value : String(value));
    }
    return form;
  }
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined || value instanceof Blob) continue;
    form.append(name, String(value));
  }
  return form;
}

/**
 * POSTs to an endpoint (`checkLogin`) or to a page address from a paged answer,
 * and resolves with the answer's text. The session's `id` and `token` follow the
 * caller's fields, or take the places of fields named so (left undefined) where an
 * endpoint wants its parts in a given order.
 */
export async function post(endpointOrAddress: string, fields: Fields = {}, options: PostOptions = {}): Promise<string> {
  const address = isAbsolute(endpointOrAddress) ? endpointOrAddress : api_url + endpointOrAddress;
  // Page addresses come from answers; the session goes nowhere but our own API.
  if (!address.startsWith(api_url)) throw new TransportError(null);
  const all: Fields = { ...fields };
  if (!SESSIONLESS.has(endpointOrAddress)) {
    const session = options.session ?? (await readSession());
    all.id = session.id ?? '';
    all.token = session.token ?? '';
  }
  if (PAID_WRITES.has(endpointOrAddress)) all.request_key = requestKey();
  let response: Response;
  try {
    response = await fetch(address, { method: 'POST', body: encodeBody(all, options.multipart === true) });
  } catch {
    throw new TransportError(null);
  }
  if (!response.ok) throw new TransportError(response.status);
  try {
    return await response.text();
  } catch {
    throw new TransportError(null);
  }
}
