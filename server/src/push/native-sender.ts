import type { FastifyBaseLogger } from 'fastify';
import type { PushSender } from './senders';

/**
 * Native devices' sender until a push provider is configured: it notes what it would deliver (never the
 * token) and reports it delivered, so the device is kept.
 */
export function loggingNativeSender(log: FastifyBaseLogger): PushSender {
  return {
    kind: 'native',
    deliver(device, push) {
      log.info({ device: device.id, push: push.id, member: push.memberId }, 'would deliver a native push (no provider configured)');
      return Promise.resolve('delivered');
    },
  };
}
