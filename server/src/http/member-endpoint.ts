import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifySession, type Session } from '../sessions';
import { SessionFields } from './fields';

export interface MemberEndpointSchema<Body extends TProperties, Query extends TProperties> {
  /** The endpoint's own fields; `id` and `token` are added. */
  body?: TObject<Body>;
  querystring?: TObject<Query>;
}

/** Route options of an endpoint that takes more than a few short fields: an upload's body bound and file parts. */
export interface MemberEndpointOptions {
  bodyLimit?: number;
  fileParts?: number;
}

export type MemberRequest<Body extends TProperties, Query extends TProperties> = FastifyRequest<{
  Body: Static<TObject<Body>>;
  Querystring: Static<TObject<Query>>;
}>;

/**
 * `POST /app/<endpoint>` for a signed-in member: the handler runs only for a live `id` + `token` and gets
 * the member with the session; a missing, wrong or revoked session answers "false" and changes nothing.
 */
export function memberEndpoint<Body extends TProperties = {}, Query extends TProperties = {}>(
  app: FastifyInstance,
  endpoint: string,
  schema: MemberEndpointSchema<Body, Query>,
  handler: (request: MemberRequest<Body, Query>, session: Session) => Promise<unknown>,
  options: MemberEndpointOptions = {},
): void {
  const body = Type.Object({ ...SessionFields.properties, ...schema.body?.properties });
  const routeSchema = schema.querystring ? { body, querystring: schema.querystring } : { body };
  const bounds = { ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}), config: { fileParts: options.fileParts ?? 0 } };
  app.post(`/app/${endpoint}`, { schema: routeSchema, ...bounds }, async (request) => {
    const session = await verifySession(app.db, request.body as SessionFields);
    if (!session) return 'false';
    return handler(request as MemberRequest<Body, Query>, session);
  });
}
