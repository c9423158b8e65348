import type { FastifyInstance } from 'fastify';
import { registerEndpoint } from '../http/declared-endpoint';
import { userRecord } from '../records';
import { revokeSession } from '../sessions';

export default function sessionRoutes(app: FastifyInstance): void {
  registerEndpoint(app, 'checkLogin', (_fields, { member, token }) => Promise.resolve(userRecord(member, token)));

  // The app counts any answer as signed out, so a session that is already gone is no error.
  registerEndpoint(app, 'postLogout', async (_fields, sent) => {
    await revokeSession(app.db, sent);
    return 'success';
  });
}
