import type { ScreenEntry } from './shell/frame/screens';
import { accountScreens } from './account/screens';
import { settingsScreens } from './settings/screens';
import { discoverScreens } from './discover/screens';

/** Every screen of the app; each area lists its own. */
export const appScreens: ScreenEntry[] = [...accountScreens, ...settingsScreens, ...discoverScreens];
