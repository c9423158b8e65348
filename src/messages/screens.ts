import { templateOnly, type ScreenEntry } from '../shell/frame/screen-entry';

/** This area's screens; each page's template and code load when it first opens. */
export const messagesScreens: ScreenEntry[] = [
  {
    path: '/message-notification/',
    route: 'messagenotification',
    page: 'messages-layout',
    load: templateOnly(() => import('../../www/pages/message-notification.html?raw')),
    main: true,
    tab: { order: 4, label: 'Messages', icon: 'chat.svg', selectedIcon: 'chat-select.svg' },
    back: 'to-member-home',
    swipeBack: false,
  },
  {
    path: '/chat-open/',
    route: 'chatopen',
    page: 'chat-open',
    load: templateOnly(() => import('../../www/pages/chat-open.html?raw')),
  },
];
