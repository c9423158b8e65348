import { publicAddress } from './public-address';

/**
 * The installed web app's Web Push subscription: made once a member is signed in, has allowed
 * notifications and the app's worker is active, and handed to the server; ended at sign-out.
 */

/** The session the subscription was handed over with: sign-out has forgotten it by the time it is ended. */
interface Subscribed {
  id: string;
  token: string;
  endpoint: string;
}

let subscribed: Subscribed | null = null;
/** Moves on at each sign-in and sign-out, so that a subscription finishing after a sign-out is not handed over. */
let generation = 0;

function pushSupported(): boolean {
  return 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
}

/** Whether the member allows notifications, waiting while they have not answered yet. */
async function notificationsAllowed(): Promise<boolean> {
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  const status = await navigator.permissions.query({ name: 'notifications' });
  return new Promise((resolve) => {
    status.addEventListener('change', () => resolve(Notification.permission === 'granted'), { once: true });
  });
}

async function postDevice(endpoint: 'subscribeWebPush' | 'unregisterPushDevice', fields: Record<string, string>): Promise<void> {
  await fetch(`${publicAddress()}app/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });
}

/** The server's public key, or null when it offers none. */
async function serverKey(): Promise<string | null> {
  const answer = await fetch(`${publicAddress()}app/webPushKey`, { cache: 'no-store' });
  const key = (await answer.text()).trim();
  return answer.ok && /^[A-Za-z0-9_-]{80,100}$/.test(key) ? key : null;
}

function base64Url(bytes: ArrayBuffer | null): string {
  if (!bytes) return '';
  return btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A subscription made with the key the server offers now; one made with an older key is ended first. */
async function subscriptionFor(registration: ServiceWorkerRegistration, key: string): Promise<PushSubscription> {
  const kept = await registration.pushManager.getSubscription();
  if (kept && base64Url(kept.options.applicationServerKey) === key) return kept;
  await kept?.unsubscribe();
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

/** Subscribes this browser for the signed-in member; push stays on the channel alone whenever a step is refused. */
export async function subscribeWorkerPush(id: string, readToken: () => Promise<string | null>): Promise<void> {
  const mine = ++generation;
  if (!pushSupported()) return;
  try {
    if (!(await notificationsAllowed())) return;
    const registration = await navigator.serviceWorker.ready;
    const key = await serverKey();
    if (key === null || mine !== generation) return;
    const { endpoint, keys } = (await subscriptionFor(registration, key)).toJSON();
    const token = await readToken();
    if (!endpoint || !keys?.p256dh || !keys.auth || !token || mine !== generation) return;
    await postDevice('subscribeWebPush', { id, token, endpoint, p256dh: keys.p256dh, auth: keys.auth });
    subscribed = { id, token, endpoint };
  } catch {
    // Push is optional: the channel still brings pushes while the app is open.
  }
}

/** Ends this browser's subscription, so that no push reaches it for the member who signed out. */
export async function unsubscribeWorkerPush(): Promise<void> {
  generation += 1;
  const device = subscribed;
  subscribed = null;
  if (!pushSupported()) return;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
    if (device) await postDevice('unregisterPushDevice', { ...device });
  } catch {
    // Unsubscribed in the browser, the push service refuses the server's next push, and the server forgets the device.
  }
}
