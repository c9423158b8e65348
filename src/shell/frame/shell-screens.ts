import type { ScreenEntry } from './screen-entry';
import { walkthroughScreen } from './walkthrough';
import offline from '../../../www/pages/offline.html?raw';
import woopsPicture from '../../../www/images/woops-img.svg?inline';
import retryIcon from '../../../www/images/ellipse-icon.svg?inline';

/** The offline page opens once the network is gone: its pictures travel inside the bundle. */
const offlineTemplate = offline.replace('images/woops-img.svg', woopsPicture).replace('images/ellipse-icon.svg', retryIcon);

/** The start page, which is also the launch page. */
export const walkthroughEntry: ScreenEntry = { path: '/', route: 'home', page: 'home', load: () => Promise.resolve(walkthroughScreen) };

/** The frame's own pages. The walk-through and the offline page are in the start-up bundle: both must open without a network. */
export const shellScreens: ScreenEntry[] = [
  walkthroughEntry,
  { path: '/offline/', route: 'offline', page: 'offline', load: () => Promise.resolve({ template: offlineTemplate }), swipeBack: false },
];
