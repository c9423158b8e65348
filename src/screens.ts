import type { ScreenEntry } from './shell/frame/screen-entry';
import { accountScreens } from './account/screens';
import { settingsScreens } from './settings/screens';
import { discoverScreens } from './discover/screens';
import { timelineScreens } from './timeline/screens';
import { profileScreens } from './profile/screens';
import { messagesScreens } from './messages/screens';
import { giftsScreens } from './gifts/screens';
import { notificationsScreens } from './notifications/screens';

/** Every area's screens; each area declares its own. */
export const areaScreens: ScreenEntry[] = [
  ...accountScreens,
  ...settingsScreens,
  ...discoverScreens,
  ...timelineScreens,
  ...profileScreens,
  ...messagesScreens,
  ...giftsScreens,
  ...notificationsScreens,
];
