import type { FastifyInstance } from 'fastify';
import { userRecord } from '../records';
import { SESSION_FIELDS, revokeSession, verifySession, type SessionFields } from '../sessions';

const sessionOnly = { body: { type: 'object', properties: SESSION_FIELDS } } as const;

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SessionFields }>('/app/checkLogin', { schema: sessionOnly }, async (request) => {
    const session = await verifySession(app.db, request.body);
    return session ? userRecord(session.member, session.token) : 'false';
  });

  // The app counts any answer as signed out, so a session that is already gone is no error.
  app.post<{ Body: SessionFields }>('/app/postLogout', { schema: sessionOnly }, async (request) => {
    await revokeSession(app.db, request.body);
    return 'success';
  });
}
