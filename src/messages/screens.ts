import type { ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens; each page's template and code load when it first opens. */
export const messagesScreens: ScreenEntry[] = [
  {
    path: '/message-notification/',
    route: 'messagenotification',
    page: 'messages-layout',
    load: () => import('./messages-layout').then((m) => m.messagesLayoutScreen),
    main: true,
    tab: { order: 4, label: 'Messages', icon: 'chat.svg', selectedIcon: 'chat-select.svg' },
    back: 'to-member-home',
    swipeBack: false,
  },
  {
    path: '/chat-open/',
    route: 'chatopen',
    page: 'chat-open',
    load: () => import('./chat-open').then((m) => m.chatOpenScreen),
  },
];
