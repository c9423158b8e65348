import type { ScreenEntry } from './shell/frame/screen-entry';
import { shellScreens } from './shell/frame/shell-screens';
import { accountScreens } from './account/screens';
import { settingsScreens } from './settings/screens';
import { discoverScreens } from './discover/screens';
import { timelineScreens } from './timeline/screens';
import { profileScreens } from './profile/screens';
import { messagesScreens } from './messages/screens';
import { giftsScreens } from './gifts/screens';
import { notificationsScreens } from './notifications/screens';

/** Every screen of the app; each area declares its own. */
export const appScreens: ScreenEntry[] = [
  ...shellScreens,
  ...accountScreens,
  ...settingsScreens,
  ...discoverScreens,
  ...timelineScreens,
  ...profileScreens,
  ...messagesScreens,
  ...giftsScreens,
  ...notificationsScreens,
];
