import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SessionFields } from '../http/fields';
import { memberEndpoint } from '../http/member-endpoint';
import { userRecord } from '../records';
import { revokeSession } from '../sessions';

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  memberEndpoint(app, 'checkLogin', {}, async (_request, { member, token }) => userRecord(member, token));

  // The app counts any answer as signed out, so a session that is already gone is no error.
  app.withTypeProvider<TypeBoxTypeProvider>().post('/app/postLogout', { schema: { body: SessionFields } }, async (request) => {
    await revokeSession(app.db, request.body);
    return 'success';
  });
}
