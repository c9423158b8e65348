import type { FastifyInstance } from 'fastify';
import { textFields } from '../http/fields';
import { newestFirstWindow } from '../http/newest-first';
import { pagedMemberEndpoint } from '../http/paging';
import { usersListKey, usersListPage } from './users-list';
import { listUserRecord } from '../records';

/** The people lists behind a member's likes, follows, friends and the likes of their posts and comments. */
export default async function peopleRoutes(app: FastifyInstance): Promise<void> {
  pagedMemberEndpoint(app, 'getUsersList', {
    body: textFields('type', 'type_id'),
    rows: async ({ member }, window, fields) => {
      const keyed = newestFirstWindow(window);
      return keyed && usersListPage(app.db, member, fields, keyed);
    },
    keyOf: usersListKey,
    toRecord: listUserRecord,
  });
}
