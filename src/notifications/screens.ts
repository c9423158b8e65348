import type { ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens; each page's template and code load when it first opens. */
export const notificationsScreens: ScreenEntry[] = [
  {
    path: '/notification-layout/',
    route: 'notificationlayout',
    page: 'notification-layout',
    load: () => import('./notification-layout').then((m) => m.notificationLayoutScreen),
  },
  {
    path: '/users-list/',
    route: 'userslist',
    page: 'users-list',
    load: () => import('./users-list').then((m) => m.usersListScreen),
  },
];
