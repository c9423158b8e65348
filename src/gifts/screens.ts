import { templateOnly, type ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens; each page's template and code load when it first opens. */
export const giftsScreens: ScreenEntry[] = [
  {
    path: '/user-coins/',
    route: 'usercoins',
    page: 'user-coins',
    load: () => import('./user-coins').then((m) => m.userCoinsScreen),
    main: true,
    // Opened from a "Buy" button, the coins screen leads back to where the member was.
    keepsWayBack: (query) => query.redirect === 'true',
    tab: { order: 3, label: 'Coins', icon: 'coin-icon.svg', selectedIcon: 'coin-icon-select.svg' },
    back: 'to-member-home',
    swipeBack: false,
  },
  {
    path: '/gift-layout/',
    route: 'giftlayout',
    page: 'gift-layout',
    load: () => import('./gift-layout').then((m) => m.giftLayoutScreen),
  },
  {
    path: '/gift-single/',
    route: 'giftsingle',
    page: 'gift-single',
    load: () => import('./gift-single').then((m) => m.giftSingleScreen),
  },
  {
    path: '/add-address/',
    route: 'addaddress',
    page: 'add-address',
    load: templateOnly(() => import('../../www/pages/add-address.html?raw')),
  },
];
