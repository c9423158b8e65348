/*
 * Describes two screens as plain data, where each `load` resolves to the one screen object
 * exported by its module; the layout entry also carries the settings for its tab, back handling
 * and first request.
 */
import type { ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens; each page's template and code load when it first opens. */
export const discoverScreens: ScreenEntry[] = [
  {
    path: '/discover-layout/',
    route: 'discoverlayout',
    page: 'discover-layout',
    // A static import of this module here would load it together with the list.
    load: () => import('./discover-layout').then((m) => m.discoverLayoutScreen),
    main: true,
    tab: { order: 1, label: 'Discover', icon: 'search-icon-black.svg', selectedIcon: 'search-icon.svg' },
    back: 'leave-app',
    swipeBack: false,
    home: 'member',
    firstRequest: 'getDiscover',
  },
  {
    path: '/discover-preferences/',
    route: 'discoverpreferences',
    page: 'discover-preferences',
    load: () => import('./discover-preferences').then((m) => m.discoverPreferencesScreen),
  },
];
