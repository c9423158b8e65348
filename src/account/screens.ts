import type { ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens; each page's template and code load when it first opens. */
export const accountScreens: ScreenEntry[] = [
  {
    path: '/login-landing/',
    route: 'loginlanding',
    page: 'login-landing',
    load: () => import('./login-landing').then((m) => m.loginLandingScreen),
    home: 'visitor',
  },
  {
    path: '/create-account/',
    route: 'createaccount',
    page: 'create-account',
    load: () => import('./create-account').then((m) => m.createAccountScreen),
  },
];
