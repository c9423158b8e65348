import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { ENDPOINTS, type Endpoint, type EndpointName } from '../../../contract/endpoints';
import type { Field, FieldSet } from '../../../contract/fields';
import { verifySession, type Session } from '../sessions';
import { decodeCursor, type CursorValue } from './cursors';
import { SessionFields } from './fields';
import { BodyRefused } from './forms';

/** What the handler gets for a field of each kind, once the schema has passed it. */
interface ParsedValues {
  id: number;
  text: string;
  number: number;
  /** The sort key the cursor carries; a first page has none. */
  cursor: readonly CursorValue[];
  /**
   * The ledger key of a paid write, from the app's key for the tap that made it (the same in a retry of that
   * request) with the member and the endpoint: the ledger's unique index keeps one spend per key, so a retry
   * whose first answer was lost pays nothing and does nothing again.
   */
  'request key': string;
  /** A file part's bytes, or text where a client sent the file as a field. */
  file: Buffer | string;
}

type ParsedValue<F> =
  F extends Field<'choice', infer Schema extends TSchema>
    ? Static<Schema>
    : F extends Field<infer Kind extends keyof ParsedValues>
      ? ParsedValues[Kind]
      : never;

type ParsedSet<Set> = {
  -readonly [Key in keyof Set as Set[Key] extends { optional: true } ? never : Key]: ParsedValue<Set[Key]>;
} & {
  -readonly [Key in keyof Set as Set[Key] extends { optional: true } ? Key : never]?: ParsedValue<Set[Key]>;
};

/** An endpoint's declared body and query fields, parsed; a field left out is undefined. */
export type FieldsOf<Name extends EndpointName> = ParsedSet<Endpoint<Name>['query']> & ParsedSet<Endpoint<Name>['body']>;

/** A member endpoint's live session; the session fields as sent where the endpoint ends one; nothing before sign-in. */
export type SessionArgument<Name extends EndpointName> = Endpoint<Name>['session'] extends 'member'
  ? Session
  : Endpoint<Name>['session'] extends 'ending'
    ? SessionFields
    : undefined;

/** Answers the request: a word or a record, or a promise of one. */
export type EndpointHandler<Name extends EndpointName> = (fields: FieldsOf<Name>, session: SessionArgument<Name>, request: FastifyRequest) => unknown;

/** Route options on top of the declaration: a body bound, a rate limit, an error handler of its own. */
export type EndpointRouteOptions = Omit<RouteShorthandOptions, 'schema'>;

function objectOf(fields: FieldSet, session: boolean) {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [name, field.optional ? Type.Optional(field.schema) : field.schema]),
  );
  return Type.Object({ ...(session ? SessionFields.properties : {}), ...properties });
}

/** A field whose schema says text: anything else never passes validation, so it reads as no text. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parsed(endpoint: Endpoint, fields: FieldSet, sent: Record<string, unknown>, memberId: number | undefined): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    const value = sent[name];
    if (value === undefined) continue;
    // A field sent twice fails its schema; a file's schema takes any part, so the list is refused here.
    if (Array.isArray(value)) throw new BodyRefused(`${name} sent twice`, 400);
    if (field.kind === 'id') values[name] = Number(value);
    else if (field.kind === 'request key') values[name] = `request:${endpoint.name}:${memberId}:${textOf(value)}`;
    else if (field.kind !== 'cursor') values[name] = value;
    else if (value !== '') {
      const key = decodeCursor(textOf(value));
      if (!key) throw new BodyRefused('a cursor no list made', 400);
      values[name] = key;
    }
  }
  return values;
}

/**
 * `POST /app/<name>` as the endpoint is declared: the schema refuses a field of the wrong shape (sent twice,
 * too long, an id that names no row) and a missing required one with "false" and 400; a member endpoint
 * answers "false" for a missing, wrong or revoked session before the handler runs. The handler gets the
 * declared fields parsed, body and query together (the body's value where both carry one).
 */
export function registerEndpoint<Name extends EndpointName>(
  app: FastifyInstance,
  endpoint: Endpoint<Name> | Name,
  handler: EndpointHandler<Name>,
  options: EndpointRouteOptions = {},
): void {
  const declared: Endpoint = typeof endpoint === 'string' ? ENDPOINTS[endpoint] : endpoint;
  const body = objectOf(declared.body, declared.session !== 'none');
  const hasQuery = Object.keys(declared.query).length > 0;
  const schema = hasQuery ? { body, querystring: objectOf(declared.query, false) } : { body };
  const config = { ...options.config, fileParts: declared.multipart ? 1 : 0 };
  const run = handler as (fields: Record<string, unknown>, session: Session | SessionFields | undefined, request: FastifyRequest) => unknown;

  app.withTypeProvider<TypeBoxTypeProvider>().post(`/app/${declared.name}`, { ...options, schema, config }, async (request) => {
    const sent = request.body as Record<string, unknown>;
    const session = declared.session === 'member' ? await verifySession(app.db, sent) : undefined;
    if (declared.session === 'member' && !session) return 'false';
    const fields = {
      ...parsed(declared, declared.query, request.query as Record<string, unknown>, session?.member.id),
      ...parsed(declared, declared.body, sent, session?.member.id),
    };
    return run(
      fields,
      declared.session === 'ending' ? { id: sent.id as string | undefined, token: sent.token as string | undefined } : session,
      request,
    );
  });
}
