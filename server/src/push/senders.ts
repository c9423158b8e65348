import type { PushDeviceKind } from '../db/schema';

/** The name a push is shown under. */
export const PUSH_TITLE = 'Wrenfold';

/** One place a member's pushes go, as push_devices keeps it. */
export interface PushDevice {
  id: number;
  memberId: number;
  kind: PushDeviceKind;
  /** The Web Push endpoint address, the native token, or the channel's app id. */
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/** One push, as the pushes log keeps it. */
export interface PushRecord {
  id: number;
  memberId: number;
  body: string;
  /** 'internal' for a notice of the app, 'external' for one an operator sends. */
  type: string;
  /** The route in the app the push opens. */
  link: string;
}

/** 'gone': the device is no more (its row is dropped); 'failed': it may take the next push. */
export type DeliveryOutcome = 'delivered' | 'gone' | 'failed';

/** Hands pushes to the devices of one kind; a server takes one with `app.push.useSender(sender)` (push/routes.ts). */
export interface PushSender {
  readonly kind: PushDeviceKind;
  deliver(device: PushDevice, push: PushRecord): Promise<DeliveryOutcome>;
}

/** What every kind of device shows: the same JSON on the channel, in a Web Push message and a native one. */
export function pushPayload(push: PushRecord): { title: string; body: string; additionalData: { type: string; link: string } } {
  return { title: PUSH_TITLE, body: push.body, additionalData: { type: push.type, link: push.link } };
}
