import type { ScreenEntry } from '../shell/frame/screens';

/** This area's screens by page name; each module loads when its page first opens. */
export const discoverScreens: ScreenEntry[] = [
  ['discover-layout', () => import('./discover-layout').then((m) => m.discoverLayoutScreen)],
  ['discover-preferences', () => import('./discover-preferences').then((m) => m.discoverPreferencesScreen)],
];
