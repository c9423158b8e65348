import { readChannelPush, type ChannelPush } from './web-push-channel';

/** A Web Push message as the worker reads it: the channel's push and, from a server that sends it, its id in the push log. */
export interface WorkerPush extends ChannelPush {
  id?: string;
}

/** The start address's parameter that carries a push opened while no app window was open. */
export const OPENED_PUSH_PARAMETER = 'opened_push';

/** The push a message's text describes, or null when it is not one. */
export function readWorkerPush(text: string): WorkerPush | null {
  const push = readChannelPush(text);
  if (!push) return null;
  const { id } = JSON.parse(text) as { id?: unknown };
  if (id === undefined) return push;
  return (typeof id === 'number' || typeof id === 'string') && /^\d+$/.test(String(id)) ? { ...push, id: String(id) } : null;
}

/**
 * The push the worker opened the app on (internal pushes only: an outside address is opened by the
 * worker itself, never taken from an address anyone could link to), or null.
 */
export function openedPushIn(search: string): ChannelPush | null {
  const text = new URLSearchParams(search).get(OPENED_PUSH_PARAMETER);
  if (text === null) return null;
  const push = readChannelPush(text);
  return push && push.additionalData.type !== 'external' ? push : null;
}
