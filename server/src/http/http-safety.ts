import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
  /** A connection that sends nothing for this long while its request arrives, or reads nothing of its answer, is closed. */
  idleTimeoutMs: number;
  /** The headers of a request must all have arrived this long after it began: one header line now and then holds nothing for long. */
  headersTimeoutMs: number;
  /** The longest a whole request (a sign-up picture on a slow link) may take to arrive. */
  requestTimeoutMs: number;
  /** A body must arrive at this rate on average once `headersTimeoutMs` has passed since it began, or its connection is closed. */
  minBodyBytesPerSecond: number;
  /** Open connections per client address; more are closed at once, so one client cannot take every file handle. */
  perClient: number;
  /** Open connections in all; more are closed at once, so that file handles remain for the database and the media. */
  total: number;
}

/** Descriptors kept free under the process's limit for the database, media files and logs. */
const RESERVED_DESCRIPTORS = 256;
const MOST_CONNECTIONS = 10_000;

/** The soft limit on open files of this process where the system tells it (Linux), else undefined. */
export function openFileLimit(limits = readProcessLimits()): number | undefined {
  const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

function readProcessLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return '';
  }
}

/** A total below the descriptor limit, leaving room for everything else the process opens. */
export function totalConnectionCap(fileLimit = openFileLimit()): number {
  if (fileLimit === undefined) return MOST_CONNECTIONS;
  return Math.max(1, Math.min(MOST_CONNECTIONS, fileLimit - RESERVED_DESCRIPTORS));
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  idleTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  minBodyBytesPerSecond: 1_000,
  perClient: 100,
  total: totalConnectionCap(),
};

/** How often open connections are checked against the headers timeout and the body rate. */
function checkIntervalMs(limits: ConnectionLimits): number {
  return Math.max(10, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4)));
}

/** The Fastify options that carry the timeouts. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks the headers timeout only this often (every 30 s unless told).
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: checkIntervalMs(limits) },
  };
}

/** Applies the limits that live on the connections: the total cap, the body rate and the idle timeout around the work. */
export function guardConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.total;
  closeDrippingBodies(app, limits);
  keepConnectionsWhileWorking(app, limits.idleTimeoutMs);
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function closeDrippingBodies(app: FastifyInstance, limits: ConnectionLimits): void {
  const every = checkIntervalMs(limits);
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    if (!hasBody(request) || !(socket instanceof Socket)) return done();
    const started = Date.now();
    const bytesBefore = socket.bytesRead;
    const check = setInterval(() => {
      if (request.raw.complete) return clearInterval(check);
      const elapsed = Date.now() - started;
      if (elapsed < limits.headersTimeoutMs) return;
      if (((socket.bytesRead - bytesBefore) * 1000) / elapsed < limits.minBodyBytesPerSecond) {
        clearInterval(check);
        socket.destroy();
      }
    }, every);
    check.unref();
    reply.raw.once('close', () => clearInterval(check));
    done();
  });
}

/**
 * The idle timeout guards a request while it arrives and its answer while it leaves, not the work in
 * between: a paid message whose picture takes long to store must not lose its answer. Node leaves a
 * kept-alive connection without one while its next request arrives, so it is set again here.
 */
function keepConnectionsWhileWorking(app: FastifyInstance, idleTimeoutMs: number): void {
  const idleTimeout = (request: FastifyRequest, ms: number) => {
    const socket = request.raw.socket;
    if (socket instanceof Socket) socket.setTimeout(ms);
  };
  app.addHook('onRequest', (request, _reply, done) => {
    idleTimeout(request, idleTimeoutMs);
    done();
  });
  app.addHook('preHandler', (request, _reply, done) => {
    idleTimeout(request, 0);
    done();
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    idleTimeout(request, idleTimeoutMs);
    done(null, payload);
  });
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
