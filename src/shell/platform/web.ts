import type { Platform, PushHandlers, PushMessage, PushService } from './types';
import { createBrowserBack } from './browser-back';
import { createRelay } from './relay';
import { publicAddress } from './public-address';
import { SESSION_TOKEN_SECRET } from './session-secret';
import { deleteSecret, readSecret, writeSecret } from './web-secrets';
import type { PushChannel, PushChannelOptions } from './web-push-channel';

declare global {
  interface Window {
    /** Called with the full address of an incoming scheme link. */
    handleOpenURL?: (address: string) => void;
  }
}

/** The store's names, for whoever stores or clears a session from outside (the browser tests). */
export { SECRET_DB_NAME, SECRET_DB_VERSION, SECRET_KEY_RECORD, SECRET_STORE_NAME } from './web-secrets';

const CLOSED_POLL_MS = 500;

export function createWebPlatform(): Platform {
  const schemeLinks = createRelay<string>();
  const universalLinks = createRelay<string>();
  const browserBack = createBrowserBack();
  const push = createWebPush();
  deliverPushEvents(push);
  window.handleOpenURL = (address) => schemeLinks.emit(address);
  document.addEventListener('universallink', (event) => {
    const path: unknown = (event as CustomEvent<{ path?: unknown }>).detail?.path;
    if (typeof path === 'string') universalLinks.emit(path);
  });

  return {
    name: /Android/.test(navigator.userAgent) ? 'android' : 'other',
    isNative: false,
    screenHeight: () => window.screen?.height || window.innerHeight,

    getItem: (key) => settled(() => localStorage.getItem(key)),
    setItem: (key, value) => settled(() => localStorage.setItem(key, value)),
    removeItem: (key) => settled(() => localStorage.removeItem(key)),

    getSecret: readSecret,
    setSecret: writeSecret,
    removeSecret: deleteSecret,

    push,

    openInApp: openWatchedWindow,
    openSystemBrowser(address) {
      window.open(address, '_blank', 'noopener');
    },

    overlayStatusBar: async () => {},
    setStatusBarStyle(style) {
      document.documentElement.dataset.statusBar = style;
      return Promise.resolve();
    },

    onNetworkChange(listener) {
      window.addEventListener('online', () => listener(true));
      window.addEventListener('offline', () => listener(false));
    },
    onBackButton(listener) {
      document.addEventListener('backbutton', () => listener());
      // Escape is the desktop's back button; a held key counts once.
      document.addEventListener('keydown', (event) => {
        if (event.key === 'Escape' && !event.repeat) listener();
      });
      browserBack.listen(listener);
    },
    exitApp() {
      // A page cannot close itself; whoever hosts the web build decides what leaving means.
      document.dispatchEvent(new Event('appexit'));
      browserBack.leave();
    },

    onSchemeLink: schemeLinks.listen,
    onUniversalLink: universalLinks.listen,

    copyText,
  };
}

export interface WebPushChannelSource {
  open(options: PushChannelOptions): PushChannel;
  readToken(): Promise<string | null>;
}

/** The channel's code comes with the first sign-in rather than with the app's start. */
function openServerChannel(options: PushChannelOptions): PushChannel {
  const closing = new AbortController();
  const stopped = import('./web-push-channel')
    .then(async ({ openPushChannel }) => {
      if (closing.signal.aborted) return;
      const channel = openPushChannel(options);
      closing.signal.addEventListener('abort', () => channel.close(), { once: true });
      await channel.stopped;
    })
    .catch(() => {
      // The code did not load (offline): the next sign-in tries again.
    });
  return { close: () => closing.abort(), stopped };
}

/** The installed web app's Web Push subscription, beside the channel; its code comes with the first sign-in. */
function withWorkerPush(use: (subscription: typeof import('./web-push-subscription')) => Promise<void>): void {
  import('./web-push-subscription').then(use, () => {
    // Offline: the next sign-in subscribes.
  });
}

const serverChannel: WebPushChannelSource = { open: openServerChannel, readToken: () => readSecret(SESSION_TOKEN_SECRET) };

/**
 * Push on the web: the member's push channel from the reference server is open from sign-in to
 * sign-out (the external user id's lifetime), and each push reaches the page as `pushreceived` or,
 * in a hidden tab, as a system notification; the handlers receive what `deliver` hands them.
 */
export function createWebPush(source: WebPushChannelSource = serverChannel): PushService & {
  deliver(kind: keyof PushHandlers, message: PushMessage): void;
  readonly externalUserId: string | null;
} {
  let handlers: PushHandlers | null = null;
  let appId = '';
  let externalUserId: string | null = null;
  let channel: PushChannel | null = null;
  const closeChannel = () => {
    channel?.close();
    channel = null;
  };
  return {
    init(givenAppId, given) {
      appId = givenAppId;
      handlers = given;
      return Promise.resolve();
    },
    // The channel needs no registration: it opens with the session.
    async register() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    setExternalUserId(id) {
      closeChannel();
      externalUserId = id;
      channel = source.open({
        address: `${publicAddress()}app/pushChannel`,
        credentials: async () => {
          const token = await source.readToken();
          return token ? { id, token, app_id: appId } : null;
        },
      });
      withWorkerPush((subscription) => subscription.subscribeWorkerPush(id, () => source.readToken()));
      return Promise.resolve();
    },
    removeExternalUserId() {
      closeChannel();
      externalUserId = null;
      withWorkerPush((subscription) => subscription.unsubscribeWorkerPush());
      return Promise.resolve();
    },
    deliver(kind, message) {
      handlers?.[kind](message);
    },
    get externalUserId() {
      return externalUserId;
    },
  };
}

/** The page's push events and the handler each reaches. */
const PUSH_EVENTS = [
  ['pushreceived', 'received'],
  ['pushopened', 'opened'],
] as const;

/** A push event's detail (`{ title, body, additionalData: { type, link } }`) as the handlers take it; null when it has no body. */
export function pushEventMessage(detail: unknown): PushMessage | null {
  const field = (from: unknown, name: string): string | undefined => {
    const value: unknown = from && typeof from === 'object' ? (from as Record<string, unknown>)[name] : undefined;
    return typeof value === 'string' ? value : undefined;
  };
  const body = field(detail, 'body');
  if (body === undefined) return null;
  const data: unknown = detail && typeof detail === 'object' ? (detail as Record<string, unknown>).additionalData : undefined;
  return { body, data: { type: field(data, 'type'), link: field(data, 'link') } };
}

/**
 * Push events reach the handlers once the app has given them: one that comes earlier (a notice that
 * opened the app) waits for them, as the native plugin holds its launch notification.
 */
function deliverPushEvents(push: ReturnType<typeof createWebPush>): void {
  const events = createRelay<{ kind: keyof PushHandlers; message: PushMessage }>();
  for (const [type, kind] of PUSH_EVENTS) {
    document.addEventListener(type, (event) => {
      const message = pushEventMessage((event as CustomEvent<unknown>).detail);
      if (message) events.emit({ kind, message });
    });
  }
  const init = push.init.bind(push);
  let delivering = false;
  push.init = async (appId, handlers) => {
    await init(appId, handlers);
    if (delivering) return;
    delivering = true;
    events.listen(({ kind, message }) => push.deliver(kind, message));
  };
}

/** A step of local storage as the promise the platform gives: what it throws (a full or refused store) rejects. */
function settled<T>(step: () => T): Promise<T> {
  return new Promise((resolve) => resolve(step()));
}

/** A new window standing in for the in-app browser; its closing is noticed by polling. */
function openWatchedWindow(address: string, onClose?: () => void) {
  const opened = window.open(address, '_blank');
  if (!opened) return null;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearInterval(poll);
    onClose?.();
  };
  const poll = setInterval(() => {
    if (opened.closed) finish();
  }, CLOSED_POLL_MS);
  return {
    close() {
      opened.close();
      finish();
    },
  };
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // No clipboard access (insecure origin, no focus): the older selection copy still works.
    copyBySelection(text);
  }
}

function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  document.execCommand('copy');
  field.remove();
}
