import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { getMedia, readMedia } from './store';

/**
 * Picture addresses carry their record's time in the query, but some lists stamp them with
 * `created_at`, so a changed picture must not stay cached for long: revalidate after a few minutes.
 */
const CACHE_CONTROL = 'public, max-age=300';

/**
 * Answers a stored media file by its path, with the cache headers above, from whichever store holds it:
 * a range reads only its own bytes (the chunks it needs, or a ranged read of the object).
 */
export async function sendMedia(app: FastifyInstance, path: string, request: FastifyRequest, reply: FastifyReply) {
  const file = await getMedia(app.db, path);
  if (!file) return notFound(reply);
  const etag = `"${file.etag}"`;
  const fileHeaders = {
    'cache-control': CACHE_CONTROL,
    etag,
    'last-modified': new Date(`${file.updated_at}Z`).toUTCString(),
    'accept-ranges': 'bytes',
  };
  if (request.headers['if-none-match'] === etag) return reply.code(304).headers(fileHeaders).send();
  const range = byteRange(request.headers.range, file.size);
  if (range === 'unsatisfiable') return reply.code(416).headers(fileHeaders).header('content-range', `bytes */${file.size}`).send();
  // Fastify's HEAD route measures a buffer for its length, but leaves that of a stream as given.
  const body = request.method === 'HEAD' ? Readable.from([]) : await readMedia(app.db, file, range);
  if (!body) {
    request.log.warn({ path }, 'media file listed without its bytes');
    return notFound(reply);
  }
  reply.headers(fileHeaders).type(file.content_type);
  if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${file.size}`);
  return reply.header('content-length', range ? range.end - range.start + 1 : file.size).send(body);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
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

export default function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/useruploads/*', (request, reply) => sendMedia(app, request.params['*'], request, reply));
  app.get<{ Params: { '*': string } }>('/specialdays/*', (request, reply) => sendMedia(app, `specialdays/${request.params['*']}`, request, reply));
}
