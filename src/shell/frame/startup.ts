import { createFrame, createMainView } from './frame';
import { frame } from '../ui/frame-handle';
import { routesFor } from './routes';
import { markLaunchPage } from './launch-page';
import { registerLoginGuards, registerPageRules } from './guards';
import { registerBackButton } from './back-button';
import { registerNetworkWatch, showOffline, showOfflineWithoutNetwork } from './network';
import { registerVideoSound } from './video-sound';
import { relayWorkerPushes } from './worker-messages';
import { registerPageEffects } from './page-effects';
import { loadScreen, prefetchScreen, routePageEventsToScreens } from './screen-registry';
import { screenEntries, useScreens, visitorHome } from './screen-table';
import { shellScreens, walkthroughEntry } from './shell-screens';
import type { ScreenEntry } from './screen-entry';
import { askSessionAhead, runStartupCheck, signOut, startupCheckSettled } from './session';
import { session } from '../data/state';
import { wireSidePanel } from '../ui/side-panel';
import { forbidPanel } from '../ui/side-panel-lock';
import { showBusy } from '../ui/dialogs';
import { startPush } from '../platform/push';
import { public_url, push_app_id } from '../data/config';
import { openSchemeLink, openUniversalLink, pushHandlers } from './incoming';
import { publicProfilePath } from './link-rules';
import { loadPlatform, platform } from '../platform';

/** Before device ready: the frame, its routes, the device and page handlers and the login guards. */
async function createApp(): Promise<void> {
  const view = document.querySelector<HTMLElement>('#app .view-main');
  if (!view) throw new Error('index.html lacks the main view');
  // A screen whose code cannot be fetched leaves the member on the offline page; a newer build may be why.
  createFrame(
    '#app',
    routesFor(screenEntries(), () => {
      showOffline();
      withAppWorker((worker) => worker.lookForNewVersion());
    }),
  );
  routePageEventsToScreens();
  registerPageEffects();
  registerVideoSound();
  registerNetworkWatch();
  if (!platform().isNative) relayWorkerPushes();
  registerBackButton();
  registerLoginGuards();
  const launch = await loadScreen(walkthroughEntry);
  view.innerHTML = launch.template;
  const start = view.querySelector<HTMLElement>('.page');
  if (start) markLaunchPage(start);
  createMainView(view);
  showOfflineWithoutNetwork();
}

/** Device ready, in order. */
async function deviceReady(): Promise<void> {
  const device = platform();
  void startPush(push_app_id, pushHandlers);
  forbidPanel();
  if (device.name === 'android') {
    await device.overlayStatusBar();
    await device.setStatusBarStyle('dark');
  }
  registerPageRules();
  showBusy();
  void runStartupCheck();
  // Signed out, the next screen is the login landing: its code comes while the walk-through shows.
  void startupCheckSettled().then(() => {
    if (!session.loggedin) prefetchScreen(visitorHome());
  });
  frame()
    .$el.find('.side-panel-logout')
    .on('click', () => void signOut());
  wireSidePanel();
  device.onSchemeLink(openSchemeLink);
  device.onUniversalLink(openUniversalLink);
}

/**
 * The web build served at a member's public address opens that profile as a universal link would;
 * the address bar then shows the app's root, so a reload starts the app as usual.
 */
function takePublicProfilePath(): string | null {
  const path = publicProfilePath(`${location.origin}${location.pathname}`, public_url);
  if (path !== null) history.replaceState(history.state, '', public_url);
  return path;
}

/** The installed web app's worker comes once the first screen is up, and costs the start nothing. */
function withAppWorker(use: (worker: typeof import('./app-worker')) => void): void {
  if (!import.meta.env.PROD || platform().isNative) return;
  import('./app-worker').then(use, () => {
    // Offline before it came: the next launch registers it.
  });
}

/** A push that the worker opened the app on; the address loses it, so that a reload does not open it again. */
async function openPushFromAddress(search: string): Promise<void> {
  if (search === '') return;
  const { OPENED_PUSH_PARAMETER, openedPushIn } = await import('../platform/worker-push');
  if (!new URLSearchParams(search).has(OPENED_PUSH_PARAMETER)) return;
  history.replaceState(history.state, '', location.pathname);
  const push = openedPushIn(search);
  if (push !== null) document.dispatchEvent(new CustomEvent('pushopened', { detail: push }));
}

export async function start(areaScreens: readonly ScreenEntry[]): Promise<void> {
  useScreens([...shellScreens, ...areaScreens]);
  const search = location.search;
  const publicProfile = takePublicProfilePath();
  await loadPlatform();
  // Building the frame takes a slow phone a while and needs no session: the check travels meanwhile.
  await askSessionAhead();
  await createApp();
  await deviceReady();
  if (publicProfile !== null) openUniversalLink(publicProfile);
  openPushFromAddress(search).catch(() => {
    // Offline before its code came: the push waits in the notifications list.
  });
  if (document.readyState === 'complete') withAppWorker((worker) => worker.startAppWorker());
  else window.addEventListener('load', () => withAppWorker((worker) => worker.startAppWorker()), { once: true });
}
