import type { FastifyInstance } from 'fastify';
import { registerEndpoint } from '../http/declared-endpoint';
import { keepDevice } from './devices';
import { endpointIsReachable } from './web-push-address';
import { subscriptionKeysFit, vapidKeysOf } from './web-push-keys';
import { webPushSender } from './web-push-sender';
import { vapidSubject, type WebPushSettings } from './web-push-settings';

/** A subscription the server will not keep; answered "false" with 400 by the app's error handler. */
class SubscriptionRefused extends Error {
  readonly statusCode = 400;
}

/**
 * Web Push: its sender joins the push module's, `subscribeWebPush` keeps the installed web app's subscription
 * as one of the member's devices (a browser that signs in as another member moves it to that member), and
 * `GET /app/webPushKey` gives the key the browser subscribes with; it is public by nature.
 */
export default async function webPushRoutes(app: FastifyInstance, settings: WebPushSettings): Promise<void> {
  const vapid = await vapidKeysOf(app.db, settings, vapidSubject(settings, app.outboundUrl()));
  const rules = { allowTestReceiver: settings.allowTestReceiver === true };
  app.push.useSender(webPushSender({ vapid, ...rules, warn: (line) => app.log.warn(line) }));
  app.get('/app/webPushKey', (_request, reply) => reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(vapid.publicKey));

  registerEndpoint(app, 'subscribeWebPush', async ({ endpoint, p256dh, auth }, { member }) => {
    if (!subscriptionKeysFit(p256dh, auth)) throw new SubscriptionRefused('malformed web push keys');
    // The server would send to this address: it must be a push service's, never one inside the network.
    if (!(await endpointIsReachable(endpoint, rules))) throw new SubscriptionRefused('web push endpoint not allowed');
    await keepDevice(app.db, member.id, { kind: 'web-push', address: endpoint, p256dh, auth });
    return 'success';
  });
}
