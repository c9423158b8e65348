import type { FastifyInstance } from 'fastify';

/** Endpoints that the app knows but this server does not answer yet: a bare "false", which every screen survives. */
export default function notBuiltRoutes(app: FastifyInstance): void {
  app.post<{ Params: { endpoint: string } }>('/app/:endpoint', (request) => {
    request.log.warn(`endpoint not implemented: ${request.params.endpoint}`);
    return 'false';
  });
}
