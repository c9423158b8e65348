import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { getMedia } from '../media';

/**
 * Picture addresses carry their record's time in the query, but some lists stamp them with
 * `created_at`, so a changed picture must not stay cached for long: revalidate after a few minutes.
 */
const CACHE_CONTROL = 'public, max-age=300';

/** Answers a stored media file by its path, with the cache headers above. */
export async function sendMedia(app: FastifyInstance, path: string, request: FastifyRequest, reply: FastifyReply) {
  const media = await getMedia(app.db, path);
  if (!media) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  const modified = new Date(`${media.updated_at}Z`);
  const etag = `W/"${media.bytes.length.toString(36)}-${modified.getTime().toString(36)}"`;
  reply.header('cache-control', CACHE_CONTROL).header('etag', etag).header('last-modified', modified.toUTCString());
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(media.content_type).send(media.bytes);
}

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { '*': string } }>('/useruploads/*', (request, reply) => sendMedia(app, request.params['*'], request, reply));
  app.get<{ Params: { '*': string } }>('/specialdays/*', (request, reply) =>
    sendMedia(app, `specialdays/${request.params['*']}`, request, reply),
  );
}
