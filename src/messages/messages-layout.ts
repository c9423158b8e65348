import { endpointAddress } from '../shell/data/server';
import { openPath } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { prefetchPageWhenIdle } from '../shell/frame/screen-registry';
import { alertTryLater, hideBusy } from '../shell/ui/dialogs';
import { createPagedLists, PAGED_LIST_COMPONENTS, type PagedLists } from '../shell/ui/paged-list';
import { conversationRow } from './conversation-row';
import './messages.css';
import template from '../../www/pages/message-notification.html?raw';

const DISCOVER_PATH = '/discover-layout/';

/** The member's conversations, loaded afresh from the first page every time the screen is shown. */
export const messagesLayoutScreen: Screen = {
  template,
  components: PAGED_LIST_COMPONENTS,
  init(page) {
    const scrollArea = page.el.querySelector<HTMLElement>('.messages-list-content');
    const holder = page.el.querySelector<HTMLElement>('.convo-lists');
    const blank = page.el.querySelector<HTMLTemplateElement>('.convo-list-template');
    const spinner = page.el.querySelector<HTMLElement>('.list-spinner');

    /**
     * Each load gets a list and empty state of its own, so an answer still on its way from an earlier
     * showing lands in the one it was asked for, which is no longer in the page.
     */
    function start(): PagedLists<'convos'> {
      const parts = blank ? (blank.content.cloneNode(true) as DocumentFragment) : document.createDocumentFragment();
      const container = parts.querySelector<HTMLElement>('.convo-list');
      const emptyState = parts.querySelector<HTMLElement>('.convo-empty');
      holder?.replaceChildren(parts);
      const lists = createPagedLists({
        scrollArea,
        lists: { convos: { firstPage: endpointAddress('getConvos'), container, spinner, emptyState } },
        card: conversationRow,
        scrolling: () => 'convos',
        // The list stays closed until the screen is shown again.
        onFailure: () => {
          hideBusy();
          alertTryLater();
        },
      });
      void lists.load('convos');
      return lists;
    }

    holder?.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.convo-empty')) openPath(DISCOVER_PATH);
    });
    holder?.addEventListener('keydown', (event) => {
      if ((event.key === 'Enter' || event.key === ' ') && (event.target as Element).closest('.convo-empty')) openPath(DISCOVER_PATH);
    });

    let lists = start();
    return {
      // A row's tap opens a conversation: its code is then in already.
      shown: () => prefetchPageWhenIdle('chat-open'),
      shownAgain() {
        lists.destroy();
        lists = start();
      },
      teardown: () => lists.destroy(),
    };
  },
};
