/*
 * Declares the settings area's entries, which areaScreens joins with those of the other areas.
 * Screens with code import their module and pick the exported screen from it; the rest wrap a bare
 * template with templateOnly. Path, route and page must each be unique across the whole table.
 */
import { templateOnly, type ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens; each page's template and code load when it first opens. */
export const settingsScreens: ScreenEntry[] = [
  {
    path: '/setting-layout/',
    route: 'settinglayout',
    page: 'setting-layout',
    // The import sits inside the function, so the module is fetched on the first call. Its file
    // must carry the page name, here setting-layout.ts, because the screen tests look it up that
    // way.
    load: () => import('./setting-layout').then((m) => m.settingLayoutScreen),
    main: true,
    back: 'to-member-home',
    swipeBack: false,
  },
  {
    path: '/faq-layout/',
    route: 'faqlayout',
    page: 'faq-layout',
    load: () => import('./faq-layout').then((m) => m.faqLayoutScreen),
  },
  {
    path: '/edit-profile/',
    route: 'editprofile',
    page: 'edit-profile',
    load: () => import('./edit-profile').then((m) => m.editProfileScreen),
  },
  {
    path: '/account-setting/',
    route: 'accountsetting',
    page: 'account-setting',
    load: () => import('./account-setting').then((m) => m.accountSettingScreen),
  },
  {
    path: '/relationship-status/',
    route: 'relationshipstatus',
    page: 'relationship-status',
    load: templateOnly(() => import('../../www/pages/relationship-status.html?raw')),
  },
  {
    path: '/select-interest/',
    route: 'selectinterest',
    page: 'select-interest',
    load: templateOnly(() => import('../../www/pages/select-interest.html?raw')),
  },
  {
    path: '/gender-layout/',
    route: 'genderlayout',
    page: 'gender-layout',
    load: templateOnly(() => import('../../www/pages/gender-layout.html?raw')),
  },
];
