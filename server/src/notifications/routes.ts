/*
 * Registers two cursor-paged lists, giving for each how to fetch a window of rows, which key of a
 * row the cursor continues from and how the row is answered.
 */
import type { FastifyInstance } from 'fastify';
import { newestFirstWindow } from '../http/newest-first';
import { registerPagedEndpoint } from '../http/paging';
import { friendRequestsPage, markNotificationsRead, noticeKey, noticeRecord, notificationsPage, requestKey, requestRecord } from './lists';

/** The member's notices and the friend requests waiting for them; opening the notices clears the unread mark. */
export default function notificationsRoutes(app: FastifyInstance): void {
  registerPagedEndpoint(app, 'getNotifications', {
    rows: async ({ member }, window) => {
      const keyed = newestFirstWindow(window);
      // An unusable cursor ends here, before the mark is touched.
      if (!keyed) return null;
      // No cursor means the first page. The clearing is awaited before the rows are read.
      if (keyed.after === undefined) await markNotificationsRead(app.db, member.id);
      return notificationsPage(app.db, member.id, keyed);
    },
    keyOf: noticeKey,
    toRecord: (row) => noticeRecord(row),
  });

  registerPagedEndpoint(app, 'getFriendsRequests', {
    rows: async ({ member }, window) => {
      const keyed = newestFirstWindow(window);
      return keyed && friendRequestsPage(app.db, member.id, keyed);
    },
    keyOf: requestKey,
    toRecord: requestRecord,
  });
}
