import type { FastifyInstance } from 'fastify';
import { pagedMemberEndpoint } from '../http/paging';
import { friendRequestsPage, markNotificationsRead, notificationsPage } from '../notification-lists';

/** The member's notices and the friend requests waiting for them; opening the notices clears the unread mark. */
export default async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  pagedMemberEndpoint(app, 'getNotifications', async ({ member }, window) => {
    if (window.offset === 0) await markNotificationsRead(app.db, member.id);
    return notificationsPage(app.db, member.id, window);
  });

  pagedMemberEndpoint(app, 'getFriendsRequests', async ({ member }, window) => friendRequestsPage(app.db, member.id, window));
}
