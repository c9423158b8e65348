import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The one answer to every request the server will not take: no details, nothing of the request echoed. */
export function sendRefusal(reply: FastifyReply, status: number) {
  return reply.code(status).type('text/plain; charset=utf-8').send('false');
}

/**
 * Requests the router cannot even read (an address that does not decode). Fastify's own answer would
 * repeat the address, query and all, and some addresses carry a session token.
 */
export function refuseUnroutable(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ reason: error.code }, 'request refused');
  return sendRefusal(reply, 400);
}
