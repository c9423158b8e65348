import { SettingError } from '../setting-error';
import { vapidPairFits, type VapidKeys } from './web-push-keys';

/** How the server signs and sends Web Push; every part may be left out. */
export interface WebPushSettings extends Partial<VapidKeys> {
  /** Tests only: lets pushes and subscriptions reach the tests' receiver at 127.0.0.1. */
  allowTestReceiver?: boolean;
}

type Environment = Record<string, string | undefined>;

/** VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (base64url, both or neither) and VAPID_SUBJECT (mailto: or https:). */
export function webPushSettingsFromEnvironment(env: Environment): WebPushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  const subject = env.VAPID_SUBJECT?.trim() || undefined;
  if ((publicKey || privateKey) && !(publicKey && privateKey && vapidPairFits(publicKey, privateKey)))
    throw new SettingError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together, as one P-256 key pair in base64url (npx web-push generate-vapid-keys)',
    );
  if (subject && !subjectFits(subject))
    throw new SettingError(`VAPID_SUBJECT must be a mailto: or https: address that push services may write to, not ${subject}`);
  return { publicKey, privateKey, subject };
}

function subjectFits(subject: string): boolean {
  try {
    return ['mailto:', 'https:'].includes(new URL(subject).protocol);
  } catch {
    return false;
  }
}

/** The contact push services get: the setting, else the public address when it is https. */
export function vapidSubject(settings: WebPushSettings, publicUrl: string): string {
  if (settings.subject) return settings.subject;
  return publicUrl.startsWith('https:') ? publicUrl : 'mailto:webmaster@localhost';
}
