import { push_app_id } from '../data/config';
import { changeUser } from '../data/user-store';
import { platform } from './index';
import type { PushMessage } from './types';

/** A notification that arrives in the foreground lights the bell. */
function received(_message: PushMessage): void {
  changeUser({ unread_notifications: true });
}

function opened(_message: PushMessage): void {}

/** Initialise, register, ask for permission, then register again whatever the answer. */
export async function startPush(): Promise<void> {
  const push = platform().push;
  try {
    await push.init(push_app_id, { received, opened });
    await push.register();
    const allowed = await push.requestPermission();
    console.log(`Push notifications ${allowed ? 'allowed' : 'declined'}`);
    await push.register();
  } catch {
    // Push is optional: the app works without it.
  }
}
