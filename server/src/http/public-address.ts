import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

const LOCAL_HOSTS = new Set(['0.0.0.0', '::', '127.0.0.1', '::1']);

/**
 * The base address of links that leave the server (reset mails): the configured public address, else the
 * address the server listens on. Never a request's Host header, which whoever sends the request chooses.
 */
export function outboundUrl(app: FastifyInstance, configured: string | undefined): string {
  if (configured) return configured;
  const listening = app.server.address() as AddressInfo | null;
  if (!listening) return 'http://localhost/';
  const host = LOCAL_HOSTS.has(listening.address) ? 'localhost' : listening.family === 'IPv6' ? `[${listening.address}]` : listening.address;
  return `http://${host}:${listening.port}/`;
}
