import type { FastifyInstance } from 'fastify';
import { newestFirstWindow } from '../http/newest-first';
import { pagedMemberEndpoint } from '../http/paging';
import { friendRequestsPage, markNotificationsRead, noticeKey, noticeRecord, notificationsPage, requestKey, requestRecord } from './lists';

/** The member's notices and the friend requests waiting for them; opening the notices clears the unread mark. */
export default async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  pagedMemberEndpoint(app, 'getNotifications', {
    rows: async ({ member }, window) => {
      const keyed = newestFirstWindow(window);
      if (!keyed) return null;
      if (keyed.after === undefined) await markNotificationsRead(app.db, member.id);
      return notificationsPage(app.db, member.id, keyed);
    },
    keyOf: noticeKey,
    toRecord: (row) => noticeRecord(row),
  });

  pagedMemberEndpoint(app, 'getFriendsRequests', {
    rows: async ({ member }, window) => {
      const keyed = newestFirstWindow(window);
      return keyed && friendRequestsPage(app.db, member.id, keyed);
    },
    keyOf: requestKey,
    toRecord: requestRecord,
  });
}
