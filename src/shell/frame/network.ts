import { currentRouteName, goBack, openPath } from './frame';
import { platform } from '../platform';

/** Offline shows the offline page on top; back online removes it only if it is on top. */
export function registerNetworkWatch(): void {
  platform().onNetworkChange((online) => {
    if (!online) {
      if (currentRouteName() !== 'offline') openPath('/offline/');
    }
    else if (currentRouteName() === 'offline') goBack();
  });
}
