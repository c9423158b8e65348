import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import webPush from 'web-push';
import { endpointIsReachable, endpointUrl, guardedLookup, type AddressRules } from './web-push-address';
import { pushPayload, type DeliveryOutcome, type PushDevice, type PushRecord, type PushSender } from './senders';
import type { VapidKeys } from './web-push-keys';

export interface WebPushOptions extends AddressRules {
  vapid: VapidKeys;
  /** How long the push service keeps a push for a device that is offline. */
  ttlSeconds?: number;
  /** How long one delivery may take before it counts as failed. */
  timeoutMs?: number;
  /** Told why a delivery failed; never the endpoint itself, which works as a credential for the device. */
  warn?: (message: string) => void;
}

/** A notice read a day late is still worth a look; later it is not. */
const DEFAULT_TTL_SECONDS = 24 * 60 * 60;
const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Sends one push, encrypted for the device (aes128gcm) and signed with the server's VAPID key. The endpoint's
 * addresses are checked again now, and the connection's own lookup refuses internal ones, since a name may
 * point elsewhere than when the subscription was accepted. A push service answering 404 or 410 has dropped
 * the subscription for good; any other failure may pass.
 */
export async function sendWebPush(
  device: Pick<PushDevice, 'address' | 'p256dh' | 'auth'>,
  push: PushRecord,
  options: WebPushOptions,
): Promise<DeliveryOutcome> {
  const warn = options.warn ?? (() => undefined);
  const url = endpointUrl(device.address, options);
  if (!url || !device.p256dh || !device.auth) return 'gone';
  if (!(await endpointIsReachable(device.address, options))) {
    warn(`web push not sent: ${url.hostname} resolves to an address push messages are never sent to`);
    return 'failed';
  }
  const details = webPush.generateRequestDetails(
    { endpoint: device.address, keys: { p256dh: device.p256dh, auth: device.auth } },
    // The id tags the worker's notification as the channel tags its own, so that one push shows once.
    JSON.stringify({ ...pushPayload(push), id: push.id }),
    {
      vapidDetails: options.vapid,
      TTL: options.ttlSeconds ?? DEFAULT_TTL_SECONDS,
      urgency: 'normal',
      contentEncoding: 'aes128gcm',
    },
  );
  try {
    const status = await post(url, details.headers, details.body, options);
    if (status >= 200 && status < 300) return 'delivered';
    if (status === 404 || status === 410) return 'gone';
    warn(`web push to ${url.hostname} answered ${status}`);
    return 'failed';
  } catch (error) {
    warn(`web push to ${url.hostname} failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}

/** The sender the push module hands each push for a member's Web Push subscriptions to. */
export function webPushSender(options: WebPushOptions): PushSender {
  return { kind: 'web-push', deliver: (device, push) => sendWebPush(device, push, options) };
}

function post(url: URL, headers: Record<string, string | number>, body: Buffer, options: WebPushOptions): Promise<number> {
  const send = url.protocol === 'http:' ? httpRequest : httpsRequest;
  return new Promise((resolve, reject) => {
    const outgoing = send(
      url,
      { method: 'POST', headers, lookup: guardedLookup(), timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS },
      (answer: IncomingMessage) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
        answer.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer in time')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
