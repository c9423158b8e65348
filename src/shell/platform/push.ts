import { push_app_id } from '../data/config';
import { platform } from './';
import type { PushMessage } from './types';

// What a notification does in the app arrives with the push work; for now it only marks the bell.
import { session } from '../data/state';

function received(_message: PushMessage): void {
  if (session.user) session.user.unread_notifications = true;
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
