import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../contract/endpoints';
import { idOf, SessionFields } from '../http/fields';
import { BodyRefused } from '../http/forms';
import { sendRefusal } from '../http/http-safety';
import { registerEndpoint } from '../http/declared-endpoint';
import { verifySession } from '../sessions';
import { forgetDevice, keepDevice, noteChannel } from './devices';
import { DISPATCHER_DEFAULTS, PushDispatcher, type DispatcherOptions } from './dispatcher';
import { loggingNativeSender } from './native-sender';

export type PushSettings = Partial<Omit<DispatcherOptions, 'location'>>;

declare module 'fastify' {
  interface FastifyInstance {
    /** This process's push dispatcher: senders register with `push.useSender`. */
    push: PushDispatcher;
  }
}

/** Printable ASCII without spaces: what the push services' tokens are made of. */
const NATIVE_TOKEN = /^[\x21-\x7e]+$/;

const channelFields = ENDPOINTS.pushChannel.body;
const ChannelBody = Type.Object({
  ...SessionFields.properties,
  app_id: channelFields.app_id.schema,
  last_event_id: Type.Optional(channelFields.last_event_id.schema),
});

/**
 * The push channel, device registration and this process's dispatcher. The channel is a plain route that
 * checks the session as member endpoints do (verifySession), since it answers a refused one with 401 and a
 * live one with an event stream it writes itself.
 */
export async function setUpPush(app: FastifyInstance, location: string, settings: PushSettings = {}): Promise<void> {
  const dispatcher = new PushDispatcher(app.db, app.log, { location, ...DISPATCHER_DEFAULTS, ...settings });
  dispatcher.useSender(loggingNativeSender(app.log));
  app.decorate('push', dispatcher);
  await dispatcher.start();
  // Streams end before the server stops taking connections, or closing would wait for them.
  app.addHook('preClose', (done) => {
    dispatcher.channels.closeAll();
    done();
  });
  app.addHook('onClose', () => dispatcher.close());

  app.post('/app/pushChannel', { schema: { body: ChannelBody } }, async (request, reply) => {
    const fields = request.body as typeof ChannelBody.static;
    const session = await verifySession(app.db, fields);
    if (!session) return sendRefusal(reply, 401);
    await noteChannel(app.db, session.member.id, fields.app_id);
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
    reply.raw.flushHeaders();
    const lastEventId = fields.last_event_id === undefined ? undefined : Number(fields.last_event_id);
    try {
      await dispatcher.channels.add(session.member.id, { id: fields.id, token: fields.token }, reply.raw, lastEventId);
    } catch (error) {
      // The stream is open already: the app reconnects and asks for what it missed again.
      request.log.error({ err: error }, 'push channel failed to start');
      reply.raw.end();
    }
  });

  registerEndpoint(app, 'registerPushDevice', async ({ device_token }, { member }) => {
    if (!NATIVE_TOKEN.test(device_token)) throw new BodyRefused('a push token that is not printable', 400);
    await keepDevice(app.db, member.id, { kind: 'native', address: device_token });
    return 'success';
  });

  // Sent at sign-out, after the server may already have ended the session: the device's own token (or
  // endpoint), which only that device holds, is what lets its member's row go.
  registerEndpoint(app, 'unregisterPushDevice', async ({ device_token, endpoint }, sent) => {
    const memberId = idOf(sent.id);
    if (memberId === undefined) return 'success';
    if (device_token !== undefined) await forgetDevice(app.db, memberId, { kind: 'native', address: device_token });
    if (endpoint !== undefined) await forgetDevice(app.db, memberId, { kind: 'web-push', address: endpoint });
    return 'success';
  });
}
