import type { FastifyInstance } from 'fastify';
import { textFields } from '../http/fields';
import { pagedMemberEndpoint } from '../http/paging';
import { usersListPage } from '../people/users-list';
import { listUserRecord } from '../records';

/** The people lists behind a member's likes, follows, friends and the likes of their posts and comments. */
export default async function peopleRoutes(app: FastifyInstance): Promise<void> {
  pagedMemberEndpoint(
    app,
    'getUsersList',
    async ({ member }, window, fields) => (await usersListPage(app.db, member, fields, window))?.map(listUserRecord) ?? null,
    textFields('type', 'type_id'),
  );
}
