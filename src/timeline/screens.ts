/*
 * Describes the timeline page, which has its own tab and no swipe back, and the single-post page
 * to the frame. Each `load` imports the page's module and picks the exported screen object out of
 * it.
 */
import type { ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens; each page's template and code load when it first opens. */
export const timelineScreens: ScreenEntry[] = [
  {
    path: '/time-line/',
    route: 'timeline',
    page: 'time-line',
    load: () => import('./time-line').then((m) => m.timeLineScreen),
    main: true,
    tab: { order: 2, label: 'Timeline', icon: 'timeline-icon.svg', selectedIcon: 'timeline-icon-select.svg' },
    back: 'to-member-home',
    videos: true,
    swipeBack: false,
  },
  {
    path: '/post-comments/',
    route: 'postcomments',
    page: 'post-comments',
    load: () => import('./post-comments').then((m) => m.postCommentsScreen),
    videos: true,
  },
];
