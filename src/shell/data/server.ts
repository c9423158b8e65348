import type { EndpointFields, EndpointName, EndpointQuery } from '../../../contract/endpoints';
import { isListed, PAID_WRITES, SESSIONLESS_ENDPOINTS } from '../../../contract/traits';
import { api_url } from './config';
import { readSession, type StoredSession } from './stored-session';

/** The request never got a successful answer: no connection, or a status other than 2xx. */
export class TransportError extends Error {
  constructor(readonly status: number | null) {
    super(status === null ? 'no answer from the server' : `server answered with status ${status}`);
    this.name = 'TransportError';
  }
}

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

/** The fields after an endpoint's name: optional where the endpoint needs none of them. */
export type PostArguments<Name extends EndpointName> =
  Record<never, never> extends EndpointFields<Name>
    ? [fields?: EndpointFields<Name>, options?: PostOptions]
    : [fields: EndpointFields<Name>, options?: PostOptions];

/** Sends a request to an endpoint: `post`, or a stand-in for it. */
export type Poster = <Name extends EndpointName>(endpoint: Name, ...rest: PostArguments<Name>) => Promise<string>;

/** The address of an endpoint's list, with the query parameters that name it: a paged list's first page. */
export function endpointAddress<Name extends EndpointName>(endpoint: Name, query?: EndpointQuery<Name>): string {
  const parameters = Object.entries(query ?? {}).filter((entry): entry is [string, string | number] => entry[1] !== null && entry[1] !== undefined);
  return parameters.length === 0
    ? api_url + endpoint
    : `${api_url}${endpoint}?${new URLSearchParams(parameters.map(([name, value]) => [name, String(value)]))}`;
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
 * POSTs to an endpoint (`checkLogin`) and resolves with the answer's text. The session's `id` and `token`
 * follow the caller's fields, or take the places of fields named so (left undefined) where an endpoint
 * wants its parts in a given order.
 */
export function post<Name extends EndpointName>(endpoint: Name, ...[fields, options]: PostArguments<Name>): Promise<string> {
  return send(api_url + endpoint, { ...fields }, options ?? {}, {
    session: !isListed(SESSIONLESS_ENDPOINTS, endpoint),
    paidWrite: isListed(PAID_WRITES, endpoint),
  });
}

/** POSTs to a page address: a list's first page (`endpointAddress`) or the next one from a paged answer. */
export function postPage(address: string, fields: Fields = {}, options: PostOptions = {}): Promise<string> {
  return send(address, { ...fields }, options, { session: true, paidWrite: false });
}

/** What the transport adds to the caller's fields. */
interface Added {
  session: boolean;
  paidWrite: boolean;
}

async function send(address: string, all: Fields, options: PostOptions, added: Added): Promise<string> {
  // Page addresses come from answers; the session goes nowhere but our own API.
  if (!address.startsWith(api_url)) throw new TransportError(null);
  if (added.session) {
    const session = options.session ?? (await readSession());
    all.id = session.id ?? '';
    all.token = session.token ?? '';
  }
  if (added.paidWrite) all.request_key = requestKey();
  return answerText(fetch(address, { method: 'POST', body: encodeBody(all, options.multipart === true) }));
}

/** The text of a request's answer; no answer, or a status other than 2xx, rejects with a TransportError. */
export async function answerText(request: Promise<Response>): Promise<string> {
  let response: Response;
  try {
    response = await request;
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
