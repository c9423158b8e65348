import { platform } from './index';
import type { PushHandlers } from './types';

/** Initialise, register, ask for permission, then register again whatever the answer. */
export async function startPush(appId: string, handlers: PushHandlers): Promise<void> {
  const push = platform().push;
  try {
    await push.init(appId, handlers);
    await push.register();
    await push.requestPermission();
    await push.register();
  } catch {
    // Push is optional: the app works without it.
  }
}
