import { inNativeShell } from '../platform/native-shell';
import { installComponents } from './screen-registry';

/**
 * The installed web app's worker, registered once the first screen is up. A newer build's worker waits
 * until the member taps "A new version is ready"; only the tab whose member tapped reloads, so the app
 * never reloads by itself, nor under a member who is filling in a form in another tab.
 */

const WORKER_FILE = 'service-worker.js';
const UPDATE_TEXT = 'A new version is ready';
const UPDATE_ICON = 'images/app-icon-192.png';

let registration: ServiceWorkerRegistration | null = null;
let offered = false;

export function startAppWorker(): void {
  // A native shell serves the app's files itself, from the build it ships; a worker would keep an older one.
  if (registration || inNativeShell() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(new URL(WORKER_FILE, document.baseURI).href, { scope: './' })
    .then(watchForNewBuilds)
    .catch(() => {
      // Without its worker the app runs as a plain page: nothing is kept for the next visit.
    });
}

/** After a screen's code failed to load: a newer build may be out, whose worker then offers itself. */
export function lookForNewVersion(): void {
  registration?.update().catch(() => {
    // Offline: the offline page is shown already.
  });
}

/**
 * This page's build is the worker in charge of it, or on a first visit the one installing now. Any other
 * worker is a newer build's: waiting for its turn, or already in charge of the next visits (nothing
 * waits while no page is the old worker's), and either way this page runs older code than the server's.
 */
function watchForNewBuilds(found: ServiceWorkerRegistration): void {
  registration = found;
  const own = navigator.serviceWorker.controller ?? found.active ?? found.installing;
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || worker === own) return;
    const check = () => {
      if ((worker.state === 'installed' && found.waiting === worker) || worker.state === 'activated') offerUpdate(found);
    };
    check();
    worker.addEventListener('statechange', check);
  };
  watch(found.waiting);
  watch(found.installing);
  found.addEventListener('updatefound', () => watch(found.installing));
}

function offerUpdate(found: ServiceWorkerRegistration): void {
  if (offered) return;
  offered = true;
  import('../ui/banner')
    .then(async ({ BANNER_COMPONENTS, showBanner }) => {
      await installComponents(BANNER_COMPONENTS);
      // The banner stays until the member taps it or closes it: the update waits for them.
      showBanner({ icon: UPDATE_ICON, title: UPDATE_TEXT, closeTimeout: 0, onTap: () => takeUpdate(found) });
    })
    .catch(() => {
      // The banner's code did not come: the new build starts with the next launch instead.
      offered = false;
    });
}

/** The waiting worker takes over, and the page reloads once it is in charge, so that every file comes from the new build. */
function takeUpdate(found: ServiceWorkerRegistration): void {
  const waiting = found.waiting;
  if (!waiting) {
    location.reload();
    return;
  }
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'activated') location.reload();
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
