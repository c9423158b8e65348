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
  reply.header('accept-ranges', 'bytes').type(media.content_type);
  const range = byteRange(request.headers.range, media.bytes.length);
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${media.bytes.length}`).send();
  if (!range) return reply.send(media.bytes);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${media.bytes.length}`)
    .send(media.bytes.subarray(range.start, range.end + 1));
}

/**
 * One range of a `Range: bytes=…` header (video players, iOS's above all, ask for parts of a file); a
 * header of several ranges or another unit is answered with the whole file.
 */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start >= size || end < start ? 'unsatisfiable' : { start, end };
}

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { '*': string } }>('/useruploads/*', (request, reply) => sendMedia(app, request.params['*'], request, reply));
  app.get<{ Params: { '*': string } }>('/specialdays/*', (request, reply) =>
    sendMedia(app, `specialdays/${request.params['*']}`, request, reply),
  );
}
