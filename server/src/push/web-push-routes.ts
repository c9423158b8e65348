import type { FastifyInstance } from 'fastify';
import { registerEndpoint } from '../http/declared-endpoint';
import { sendRefusal } from '../http/http-safety';
import { keepDevice } from './devices';
import { endpointIsReachable } from './web-push-address';
import { subscriptionKeysFit, vapidPairFor } from './web-push-keys';
import { webPushSender } from './web-push-sender';
import { vapidSubject, type WebPushSettings } from './web-push-settings';

/** A subscription the server will not keep; answered "false" with its status (400) by the app's error handler. */
class SubscriptionRefused extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** Said once at start when PostgreSQL runs without a configured pair: no process may make one of its own. */
export const WEB_PUSH_OFF_NOTICE =
  'Web Push is off: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (npx web-push generate-vapid-keys) to send pushes to installed web apps';

/**
 * Web Push: its sender joins the push module's, `subscribeWebPush` keeps the installed web app's subscription
 * as one of the member's devices (a browser that signs in as another member moves it to that member), and
 * `GET /app/webPushKey` gives the key the browser subscribes with; it is public by nature. Without a key
 * pair both answer "false" (404), and no subscription is kept that nothing could send to.
 */
export default async function webPushRoutes(app: FastifyInstance, settings: WebPushSettings & { database: string }): Promise<void> {
  const pair = await vapidPairFor(settings, settings.database);
  if (!pair) app.log.warn(WEB_PUSH_OFF_NOTICE);
  const rules = { allowTestReceiver: settings.allowTestReceiver === true };
  if (pair) {
    const vapid = { ...pair, subject: vapidSubject(settings, app.outboundUrl()) };
    app.push.useSender(webPushSender({ vapid, ...rules, warn: (line) => app.log.warn(line) }));
  }
  app.get('/app/webPushKey', (_request, reply) => {
    if (!pair) return sendRefusal(reply, 404);
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(pair.publicKey);
  });

  registerEndpoint(app, 'subscribeWebPush', async ({ endpoint, p256dh, auth }, { member }) => {
    if (!pair) throw new SubscriptionRefused('web push is off', 404);
    if (!subscriptionKeysFit(p256dh, auth)) throw new SubscriptionRefused('malformed web push keys');
    // The server would send to this address: it must be a push service's, never one inside the network.
    if (!(await endpointIsReachable(endpoint, rules))) throw new SubscriptionRefused('web push endpoint not allowed');
    await keepDevice(app.db, member.id, { kind: 'web-push', address: endpoint, p256dh, auth });
    return 'success';
  });
}
