/// <reference lib="webworker" />
/**
 * The installed web app's worker: the app's own files from the cache, the app's root from the cached shell
 * (which sees no network and shows the offline page), and Web Push as system notifications. Everything else,
 * the server's answers, members' media, the payment page and the public pages, goes to the network untouched.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { OPENED_PUSH_PARAMETER, readWorkerPush, type WorkerPush } from './shell/platform/worker-push';
import { pushTag } from './shell/platform/web-push-channel';
import { outsideAddress } from './shell/frame/link-rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const SHELL = 'index.html';
const NOTIFICATION_ICON = 'images/match.png';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const scope = new URL(self.registration.scope);

/** The app's root (with any query), as opposed to the server's pages beside it in the same scope. */
function isAppAddress(url: URL): boolean {
  return url.origin === scope.origin && (url.pathname === scope.pathname || url.pathname === `${scope.pathname}${SHELL}`);
}

registerRoute(({ request, url }) => request.mode === 'navigate' && isAppAddress(url), createHandlerBoundToURL(SHELL));

// A new build waits until the member taps "A new version is ready"; the app then asks it to take over.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  const push = readWorkerPush(event.data?.text() ?? '');
  if (push) event.waitUntil(showPush(push));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const push = readWorkerPush(JSON.stringify(event.notification.data));
  if (push) event.waitUntil(openPush(push));
});

function appWindows(): Promise<WindowClient[]> {
  return self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((windows) => windows.filter((window) => isAppAddress(new URL(window.url))));
}

/**
 * A shown app hears the push on its own channel and puts up its banner; otherwise a system notification,
 * tagged as the channel tags its own, so that a hidden tab's and the worker's make one.
 */
async function showPush(push: WorkerPush): Promise<void> {
  if ((await appWindows()).some((window) => window.visibilityState === 'visible')) return;
  await self.registration.showNotification(push.title, {
    body: push.body,
    icon: new URL(NOTIFICATION_ICON, scope).href,
    tag: push.id === undefined ? undefined : pushTag(push.id),
    data: push,
  });
}

/** The open app is brought forward and opens the push as the channel's notification does; with none open, a new one starts on it. */
async function openPush(push: WorkerPush): Promise<void> {
  const [open] = await appWindows();
  if (open) {
    // Focus is the browser's to grant or refuse; the push opens in the app either way.
    await open.focus().catch(() => undefined);
    open.postMessage({ type: 'pushopened', push });
    return;
  }
  if (push.additionalData.type === 'external') {
    const outside = outsideAddress(push.additionalData.link);
    if (outside) await self.clients.openWindow(outside);
    return;
  }
  const start = new URL(scope);
  start.searchParams.set(OPENED_PUSH_PARAMETER, JSON.stringify(push));
  await self.clients.openWindow(start.href);
}
