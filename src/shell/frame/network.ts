import { currentRouteName, goBack, openPath } from '../ui/frame-handle';
import { platform } from '../platform';

const OFFLINE_ROUTE = 'offline';

/** The offline page on top of the current one, unless it is already there. */
export function showOffline(): void {
  if (currentRouteName() !== OFFLINE_ROUTE) openPath('/offline/');
}

/** Offline shows the offline page on top; back online removes it only if it is on top. */
export function registerNetworkWatch(): void {
  platform().onNetworkChange((online) => {
    if (!online) showOffline();
    else if (currentRouteName() === OFFLINE_ROUTE) goBack();
  });
}

/** A start with no network at all (the installed app opened from its cache) opens on the offline page. */
export function showOfflineWithoutNetwork(): void {
  if (!navigator.onLine) showOffline();
}
