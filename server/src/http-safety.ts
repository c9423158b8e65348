import type { Server } from 'node:http';
import type { Socket } from 'node:net';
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

export interface ConnectionLimits {
  /** A connection that sends nothing for this long is closed: a body that never finishes holds nothing for long. */
  idleTimeoutMs: number;
  /** The longest a whole request (a sign-up picture on a slow link) may take to arrive. */
  requestTimeoutMs: number;
  /** Open connections per client address; more are closed at once, so one client cannot take every file handle. */
  perClient: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { idleTimeoutMs: 10_000, requestTimeoutMs: 120_000, perClient: 100 };

/** The Fastify options that carry the timeouts. */
export function timeoutOptions(limits: ConnectionLimits) {
  return { connectionTimeout: limits.idleTimeoutMs, requestTimeout: limits.requestTimeoutMs };
}

export function limitConnectionsPerClient(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
