import InfiniteScroll from 'framework7/components/infinite-scroll';
import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import type { Router } from 'framework7/types';
import { isSet } from '../shell/data/answers';
import { installComponents } from '../shell/frame/screen-registry';
import { url } from '../shell/data/config';
import { frame, openPath, reloadCurrentPage } from '../shell/frame/frame';
import { createLazyImages } from '../shell/ui/lazy-images';
import { modalPopup } from '../shell/ui/modal-popup';
import { createPager, freshPagingState, type PagedList, type PagingState } from '../shell/ui/paging';
import type { Screen } from '../shell/frame/screen-entry';
import { session } from '../shell/data/state';
import { followSideSwipes } from '../shell/ui/side-swipe';
import { createBoostFlow } from './boost';
import { fillPreferenceForm, guardVerifiedOnly, preferenceFields, savePreferences } from './preference-form';
import { wirePeopleSearch } from './search';
import { appendUserCards } from './user-card';
import type { AgeRange } from './age-range';
import './discover.css';
import template from '../../www/pages/discover-layout.html?raw';

/** The tabs in the order of the screen's tab bar; each id also names its grid and empty state. */
const DISCOVER_TABS = ['newusers', 'likedusers', 'views', 'seenusers'] as const;
type DiscoverTab = (typeof DISCOVER_TABS)[number];

const FIRST_PAGES: Record<DiscoverTab, string> = {
  newusers: `${url}getDiscover`,
  likedusers: `${url}getLikes`,
  views: `${url}getViews`,
  seenusers: `${url}getSeen`,
};

const isDiscoverTab = (value: unknown): value is DiscoverTab => DISCOVER_TABS.includes(value as DiscoverTab);

interface FilterPopup {
  open(): void;
  /** Shows the signed-in record's preferences again. */
  refill(): void;
  destroy(): void;
}

function query<T extends Element>(root: ParentNode, selector: string): T | null {
  return root.querySelector<T>(selector);
}

function tabList(pageEl: HTMLElement, tab: DiscoverTab, lazyImages: ReturnType<typeof createLazyImages>): PagedList {
  const pane = query<HTMLElement>(pageEl, `.tab.${tab}`);
  const grid = pane && query<HTMLElement>(pane, `.grid-${tab}`);
  return {
    append: (rows) => {
      if (grid) appendUserCards(grid, rows, lazyImages);
    },
    spinner: pane && query<HTMLElement>(pane, '.list-spinner'),
    emptyState: pane && query<HTMLElement>(pane, `.empty-${tab}`),
  };
}

function verifiedPopup(onVerify: () => void): HTMLElement {
  const popup = modalPopup({
    className: 'verified-popup-modal1',
    picture: 'images/warning.png',
    heading: "You can't do this.",
    text: 'You need to be verified!',
    buttons: [
      { label: 'Okay', className: 'popup-close verified-okay', secondary: true },
      { label: 'Verify', className: 'verified-verify' },
    ],
  });
  query(popup, '.verified-verify')?.addEventListener('click', onVerify);
  return popup;
}

/** The filter sheet: filled from the record, its slider made on first opening, APPLY recreating the screen. */
function wireFilterPopup(page: Router.Page): FilterPopup {
  const app = frame();
  const sheet = query<HTMLElement>(page.el, '.discover-preferences-popup');
  const form = sheet && query<HTMLFormElement>(sheet, 'form');
  if (!sheet || !form) return { open() {}, refill() {}, destroy() {} };
  let ageRange: AgeRange | null = null;
  let rangeLoading: Promise<void> | null = null;
  let destroyed = false;

  const warning = verifiedPopup(() => {
    app.popup.close(warning);
    app.popup.close(sheet);
    openPath('/edit-profile/');
  });
  page.el.append(warning);

  form.addEventListener('submit', (event) => event.preventDefault());
  const verifiedBox = query<HTMLInputElement>(form, 'input[name="pref_verified"]');
  if (verifiedBox) guardVerifiedOnly(verifiedBox, () => isSet(session.user?.verified), () => app.popup.open(warning));

  query(form, '.apply-filters')?.addEventListener('click', () => {
    const fields = preferenceFields(form, session.user);
    app.popup.close(sheet);
    void savePreferences(fields).then((saved) => {
      if (saved && page.el.classList.contains('page-current')) reloadCurrentPage();
    });
  });

  // The slider's component loads with the first opening, off the cold start.
  const ensureRange = () =>
    (rangeLoading ??= import('./age-range').then(async ({ AGE_RANGE_COMPONENTS, createAgeRange }) => {
      await installComponents(AGE_RANGE_COMPONENTS);
      if (!destroyed) ageRange = createAgeRange(form);
    }));

  return {
    open() {
      void ensureRange().then(() => {
        if (!destroyed) app.popup.open(sheet);
      });
    },
    refill() {
      fillPreferenceForm(form, session.user);
      ageRange?.sync();
    },
    destroy() {
      destroyed = true;
      ageRange?.destroy();
    },
  };
}

interface DiscoverTabs {
  show(tab: DiscoverTab): void;
  destroy(): void;
}

/**
 * Taps on the tab bar and sideways swipes show a tab, the bar's marker
 * following the finger; the framework's tab-shown event runs `onShown`.
 */
function wireTabs(page: Router.Page, current: () => DiscoverTab, onShown: (tab: DiscoverTab) => void): DiscoverTabs {
  const app = frame();
  const bar = query<HTMLElement>(page.el, '.discover-tabbar');
  const links = Array.from(page.el.querySelectorAll<HTMLElement>('.discover-tab-link'));
  const panes = DISCOVER_TABS.map((tab) => query<HTMLElement>(page.el, `.tab.${tab}`));
  const wrap = query<HTMLElement>(page.el, '.discover-tabs-wrap');
  const indexOf = (tab: DiscoverTab) => DISCOVER_TABS.indexOf(tab);
  const placeMarker = (position: number) => bar?.style.setProperty('--discover-tab-position', String(position));

  const show = (index: number) => {
    const pane = panes[index];
    if (!pane) return;
    app.tab.show(pane, links[index], true);
    links.forEach((link, i) => link.setAttribute('aria-selected', String(i === index)));
    bar?.classList.remove('discover-tabbar-dragging');
    placeMarker(index);
  };
  bar?.addEventListener('click', (event) => {
    const link = (event.target as Element).closest<HTMLElement>('.discover-tab-link');
    if (link) show(links.indexOf(link));
  });
  query(page.el, '.discover-tabs')?.addEventListener('tab:show', (event) => {
    const tab = (event.target as HTMLElement).dataset.tabId;
    if (isDiscoverTab(tab)) onShown(tab);
  });
  const swipe =
    wrap &&
    followSideSwipes(wrap, {
      count: DISCOVER_TABS.length,
      current: () => indexOf(current()),
      onDrag(position) {
        bar?.classList.add('discover-tabbar-dragging');
        placeMarker(position);
      },
      onSettle: show,
    });
  return {
    show: (tab) => show(indexOf(tab)),
    destroy: () => swipe?.destroy(),
  };
}

/** The signed-in member's home: four tabs of members, the filter sheet, boosting and search. */
export const discoverLayoutScreen: Screen = {
  template,
  components: [Tabs, InfiniteScroll],
  init(page) {
    const app = frame();
    // Each screen instance has its own paging, so answers meant for an earlier one cannot reach it.
    const ownPaging: PagingState<DiscoverTab> = freshPagingState(FIRST_PAGES);
    let selectedDiscovertab: DiscoverTab = 'newusers';
    const content = query<HTMLElement>(page.el, '.discover-content');
    const lazyImages = createLazyImages(content);
    const pager = createPager(ownPaging, (tab) => tabList(page.el, tab, lazyImages));

    const tabShown = (tab: DiscoverTab) => {
      selectedDiscovertab = tab;
      // A tab that holds rows is not reloaded.
      if (ownPaging.iszero[tab]) void pager.load(tab);
    };
    const tabs = wireTabs(page, () => selectedDiscovertab, tabShown);
    tabShown('newusers');

    const boost = createBoostFlow(page.el);
    const filter = wireFilterPopup(page);
    query(page.el, '.boost-fab')?.addEventListener('click', () => boost.start());
    query(page.el, '.discover-filter-open')?.addEventListener('click', () => filter.open());
    query(page.el, '.discover-tabs')?.addEventListener('click', (event) => {
      const empty = (event.target as Element).closest('.empty-state');
      if (!empty) return;
      if (empty.classList.contains('empty-newusers')) filter.open();
      else if (empty.classList.contains('empty-seenusers')) tabs.show('newusers');
      else boost.start();
    });

    const input = query<HTMLInputElement>(page.el, 'input[name="keywords"]');
    const area = query<HTMLElement>(page.el, '.discover-area');
    const search =
      input && area
        ? wirePeopleSearch({
            input,
            clear: query(page.el, '.discover-search-clear'),
            area,
            emptyState: query(page.el, '.search-empty'),
            lazyImages,
            onCleared: () => {
              if (page.el.classList.contains('page-current')) reloadCurrentPage();
            },
          })
        : null;

    if (content) {
      app.infiniteScroll.create(content);
      content.addEventListener('infinite', () => {
        if (!search?.showsResults()) void pager.load(selectedDiscovertab);
      });
    }

    return {
      // Each showing, the first and every return, refills the filters from the record.
      shown: () => filter.refill(),
      teardown() {
        if (content) app.infiniteScroll.destroy(content);
        tabs.destroy();
        filter.destroy();
        search?.dispose();
        lazyImages.destroy();
      },
    };
  },
};
