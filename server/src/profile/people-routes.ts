import type { FastifyInstance } from 'fastify';
import { newestFirstWindow } from '../http/newest-first';
import { registerPagedEndpoint } from '../http/paging';
import { usersListKey, usersListPage } from './users-list';
import { listUserRecord } from '../records';

/** The people lists behind a member's likes, follows, friends and the likes of their posts and comments. */
export default function peopleRoutes(app: FastifyInstance): void {
  registerPagedEndpoint(app, 'getUsersList', {
    rows: async ({ member }, window, fields) => {
      const keyed = newestFirstWindow(window);
      return keyed && usersListPage(app.db, member, fields, keyed);
    },
    keyOf: usersListKey,
    toRecord: listUserRecord,
  });
}
