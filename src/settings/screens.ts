import type { ScreenEntry } from '../shell/frame/screens';

/** This area's screens by page name; each module loads when its page first opens. */
export const settingsScreens: ScreenEntry[] = [
  ['setting-layout', () => import('./setting-layout').then((m) => m.settingLayoutScreen)],
  ['faq-layout', () => import('./faq-layout').then((m) => m.loadFaqLayoutScreen())],
];
