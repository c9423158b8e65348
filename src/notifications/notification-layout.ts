import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import { endpointAddress } from '../shell/data/server';
import { changeUser } from '../shell/data/user-store';
import type { Screen } from '../shell/frame/screen-entry';
import type { CardRenderer } from '../shell/ui/cards';
import { createPagedLists, PAGED_LIST_COMPONENTS, type ListParts } from '../shell/ui/paged-list';
import { followRowLinksIn } from '../shell/ui/row-links';
import { swipeableTabs } from '../shell/ui/swipeable-tabs';
import { notificationRow, requestRow } from './notification-rows';
import './notifications.css';
import template from '../../www/pages/notification-layout.html?raw';

/** The tabs in the bar's order; each id also names its pane, list and empty state. */
const NOTIFICATION_TABS = ['notifications', 'requests'] as const;
type NotificationTab = (typeof NOTIFICATION_TABS)[number];

const FIRST_PAGES: Record<NotificationTab, string> = {
  notifications: endpointAddress('getNotifications'),
  requests: endpointAddress('getFriendsRequests'),
};

const ROWS: Record<NotificationTab, CardRenderer> = { notifications: notificationRow, requests: requestRow };

function tabParts(pageEl: HTMLElement, tab: NotificationTab): ListParts {
  const pane = pageEl.querySelector<HTMLElement>(`.tab.${tab}`);
  return {
    firstPage: FIRST_PAGES[tab],
    container: pane && pane.querySelector<HTMLElement>(`.infinite-${tab}`),
    spinner: pane && pane.querySelector<HTMLElement>('.list-spinner'),
    emptyState: pane && pane.querySelector<HTMLElement>(`.${tab}-empty`),
    card: ROWS[tab],
  };
}

/** The member's notices and the friend requests waiting for them, each tab paging on its own. */
export const notificationLayoutScreen: Screen = {
  template,
  components: [Tabs, ...PAGED_LIST_COMPONENTS],
  init(page) {
    // The app clears the bell itself; the server clears its own mark with the first page of notices.
    changeUser({ unread_notifications: false });

    let selectedNotificationstab: NotificationTab = 'notifications';
    // A failed page leaves its tab closed until the screen opens again; nothing is shown for it.
    const lists = createPagedLists({
      scrollArea: page.el.querySelector<HTMLElement>('.notification-content'),
      lists: Object.fromEntries(NOTIFICATION_TABS.map((tab) => [tab, tabParts(page.el, tab)])) as Record<NotificationTab, ListParts>,
      card: notificationRow,
      scrolling: () => selectedNotificationstab,
    });

    const tabShown = (tab: NotificationTab) => {
      selectedNotificationstab = tab;
      if (lists.isEmpty(tab)) void lists.load(tab);
    };
    const tabs = swipeableTabs(
      {
        bar: page.el.querySelector<HTMLElement>('.notification-tabbar'),
        links: Array.from(page.el.querySelectorAll<HTMLElement>('.notification-tab-link')),
        panes: NOTIFICATION_TABS.map((tab) => page.el.querySelector<HTMLElement>(`.tab.${tab}`)),
        wrap: page.el.querySelector<HTMLElement>('.notification-tabs-wrap'),
      },
      (index) => tabShown(NOTIFICATION_TABS[index]),
    );
    tabShown('notifications');

    // Rows follow their link; a request's yes and no marks are part of its row and open the requester's profile with it.
    followRowLinksIn(page.el.querySelector<HTMLElement>('.notification-tabs'), '.notification-row, .request-row');

    return {
      teardown() {
        lists.destroy();
        tabs.destroy();
      },
    };
  },
};
