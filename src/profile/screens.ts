import type { ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens. A member's own profile is this route with their own username. */
export const profileScreens: ScreenEntry[] = [
  {
    path: '/user-profile/',
    route: 'userprofile',
    page: 'user-profile',
    load: () => import('./user-profile').then((module) => module.userProfileScreen),
    videos: true,
  },
];
