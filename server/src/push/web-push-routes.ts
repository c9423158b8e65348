import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { registerEndpoint } from '../http/declared-endpoint';
import { timestamp } from '../time';
import { endpointIsReachable } from './web-push-address';
import { subscriptionKeysFit, vapidKeysOf } from './web-push-keys';
import { vapidSubject, type WebPushSettings } from './web-push-settings';

/** A subscription the server will not keep; answered "false" with 400 by the app's error handler. */
class SubscriptionRefused extends Error {
  readonly statusCode = 400;
}

/**
 * `subscribeWebPush` keeps the installed web app's subscription as one of the member's devices; a browser
 * that signs in as another member moves its subscription to that member. `GET /app/webPushKey` gives the
 * key the browser needs to subscribe; it is public by nature.
 */
export default async function webPushRoutes(app: FastifyInstance, settings: WebPushSettings): Promise<void> {
  const vapid = await vapidKeysOf(app.db, settings, vapidSubject(settings, app.outboundUrl()));
  const rules = { allowTestReceiver: settings.allowTestReceiver === true };
  app.get('/app/webPushKey', (_request, reply) => reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(vapid.publicKey));

  registerEndpoint(app, 'subscribeWebPush', async ({ endpoint, p256dh, auth }, { member }) => {
    if (!subscriptionKeysFit(p256dh, auth)) throw new SubscriptionRefused('malformed web push keys');
    // The server would send to this address: it must be a push service's, never one inside the network.
    if (!(await endpointIsReachable(endpoint, rules))) throw new SubscriptionRefused('web push endpoint not allowed');
    const now = timestamp();
    // The target repeats the partial unique index's condition as written there, so both databases pick it.
    await app.db
      .insertInto('push_devices')
      .values({ member_id: member.id, kind: 'web-push', address: endpoint, p256dh, auth, created_at: now, last_seen_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['kind', 'address'])
          .where('kind', '<>', sql.lit('channel'))
          .doUpdateSet({ member_id: member.id, p256dh, auth, last_seen_at: now }),
      )
      .execute();
    return 'success';
  });
}
