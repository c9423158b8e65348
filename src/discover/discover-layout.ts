/*
 * Builds the member home from four paged lists in swipeable tabs, a filter sheet, the boost popups
 * and a people search. Showing a tab makes it the one that scrolling extends and loads it if it is
 * empty. Applying filters or clearing the search recreates the screen instead of patching the
 * lists. The lists are made before the search, which borrows their lazy images, and teardown
 * releases what init set up.
 */
import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import type { Router } from 'framework7/types';
import { isSet } from '../shell/data/answers';
import { endpointAddress } from '../shell/data/server';
import { session } from '../shell/data/state';
import { frame, reloadCurrentPage } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { installComponents, prefetchPageWhenIdle } from '../shell/frame/screen-registry';
import { createPagedLists, PAGED_LIST_COMPONENTS, type ListParts } from '../shell/ui/paged-list';
import { swipeableTabs } from '../shell/ui/swipeable-tabs';
import { verificationPopup } from '../shell/ui/verification-popup';
import { required } from '../shell/ui/dom';
import type { AgeRange } from './age-range';
import { createBoostFlow } from './boost';
import { fillPreferenceForm, guardVerifiedOnly, preferenceFields, savePreferences } from './preference-form';
import { wirePeopleSearch } from './search';
import { listUserCard } from './user-card';
import './discover.css';
import template from '../../www/pages/discover-layout.html?raw';

/** The tabs in the order of the screen's tab bar; each id also names its grid and empty state. */
const DISCOVER_TABS = ['newusers', 'likedusers', 'views', 'seenusers'] as const;
/**
 * Derived from the list above, so a tab added there fails to compile until FIRST_PAGES has its
 * address.
 */
type DiscoverTab = (typeof DISCOVER_TABS)[number];

/**
 * The address for newusers uses the same endpoint the boot script requests early.
 */
const FIRST_PAGES: Record<DiscoverTab, string> = {
  newusers: endpointAddress('getDiscover'),
  likedusers: endpointAddress('getLikes'),
  views: endpointAddress('getViews'),
  seenusers: endpointAddress('getSeen'),
};

interface FilterPopup {
  open(): void;
  /** Shows the signed-in record's preferences again. */
  refill(): void;
  destroy(): void;
}

/**
 * The tab's id is part of each selector: "views" needs ".tab.views" with ".grid-views",
 * ".list-spinner" and ".empty-views" inside it. The spinner's class is shared by the tabs, hence
 * the search within the pane.
 */
function tabParts(pageEl: HTMLElement, tab: DiscoverTab): ListParts {
  const pane = required<HTMLElement>(pageEl, `.tab.${tab}`);
  return {
    firstPage: FIRST_PAGES[tab],
    container: required<HTMLElement>(pane, `.grid-${tab}`),
    spinner: required<HTMLElement>(pane, '.list-spinner'),
    emptyState: required<HTMLElement>(pane, `.empty-${tab}`),
  };
}

/** The filter sheet: filled from the record, its slider made on first opening, APPLY recreating the screen. */
function wireFilterPopup(page: Router.Page): FilterPopup {
  const app = frame();
  const sheet = required<HTMLElement>(page.el, '.discover-preferences-popup');
  const form = required<HTMLFormElement>(sheet, 'form');
  let ageRange: AgeRange | null = null;
  let rangeLoading: Promise<void> | null = null;
  // Loading the slider can outlast the page, so the steps that follow it check this flag first.
  let destroyed = false;

  const warning = verificationPopup({
    className: 'verified-popup-modal1',
    text: 'You need to be verified!',
    // The sheet is closed before verification starts, so that it does not stay open over what
    // comes next.
    beforeVerify: () => app.popup.close(sheet),
  });
  page.el.append(warning);

  // Pressing Enter in a field would otherwise submit the form and leave the page; applying goes
  // through the button's click.
  form.addEventListener('submit', (event) => event.preventDefault());
  const verifiedBox = required<HTMLInputElement>(form, 'input[name="pref_verified"]');
  // The record is looked up through a function, so a member verified after the page was built is
  // not judged by the old record.
  guardVerifiedOnly(
    verifiedBox,
    () => isSet(session.user?.verified),
    () => app.popup.open(warning),
  );

  required(form, '.apply-filters').addEventListener('click', () => {
    // The fields are collected before the sheet closes and the save begins, so later changes to
    // the form do not affect what is sent.
    const fields = preferenceFields(form, session.user);
    app.popup.close(sheet);
    void savePreferences(fields).then((saved) => {
      // The member may have moved on while the save was under way; reloading then would recreate
      // some other page.
      if (saved && page.el.classList.contains('page-current')) reloadCurrentPage();
    });
  });

  // The slider's component loads with the first opening, off the cold start.
  const ensureRange = () =>
    (rangeLoading ??= import('./age-range').then(async ({ AGE_RANGE_COMPONENTS, createAgeRange }) => {
      // The framework must know the range component before createAgeRange calls range.create. The
      // promise is kept in rangeLoading, so quick repeated taps share one load and one slider.
      await installComponents(AGE_RANGE_COMPONENTS);
      if (!destroyed) ageRange = createAgeRange(form);
    }));

  return {
    open() {
      void ensureRange().then(() => {
        // The sheet opens only after the slider exists, and not at all if the page was torn down
        // meanwhile.
        if (!destroyed) app.popup.open(sheet);
      });
    },
    refill() {
      fillPreferenceForm(form, session.user);
      // Before the first opening there is no slider to move; createAgeRange reads the form's
      // bounds when it is made, so it starts from the values filled in here.
      ageRange?.sync();
    },
    destroy() {
      // Set first, so that a slider still loading is not created after teardown; one that already
      // exists is destroyed on the next line.
      destroyed = true;
      ageRange?.destroy();
    },
  };
}

/** The signed-in member's home: four tabs of members, the filter sheet, boosting and search. */
export const discoverLayoutScreen: Screen = {
  template,
  components: [Tabs, ...PAGED_LIST_COMPONENTS],
  init(page) {
    const content = required<HTMLElement>(page.el, '.discover-content');
    let selectedDiscovertab: DiscoverTab = 'newusers';
    // Search results replace the tabs; the end of the grid then asks for nothing.
    let searching: () => boolean = () => false;
    const lists = createPagedLists({
      scrollArea: content,
      lists: Object.fromEntries(DISCOVER_TABS.map((tab) => [tab, tabParts(page.el, tab)])) as Record<DiscoverTab, ListParts>,
      card: listUserCard,
      // Asked as a function because both the selected tab and the search state change later; null
      // means no list grows on scrolling.
      scrolling: () => (searching() ? null : selectedDiscovertab),
    });

    const tabShown = (tab: DiscoverTab) => {
      selectedDiscovertab = tab;
      // A tab that holds rows is not reloaded.
      if (lists.isEmpty(tab)) void lists.load(tab);
    };
    const tabs = swipeableTabs(
      {
        bar: required<HTMLElement>(page.el, '.discover-tabbar'),
        links: Array.from(page.el.querySelectorAll<HTMLElement>('.discover-tab-link')),
        panes: DISCOVER_TABS.map((tab) => required<HTMLElement>(page.el, `.tab.${tab}`)),
        wrap: required<HTMLElement>(page.el, '.discover-tabs-wrap'),
      },
      (index) => tabShown(DISCOVER_TABS[index]),
    );
    // The first tab is already selected, so this call is what starts its first load.
    tabShown('newusers');

    const boost = createBoostFlow(page.el);
    const filter = wireFilterPopup(page);
    required(page.el, '.boost-fab').addEventListener('click', () => boost.start());
    required(page.el, '.discover-filter-open').addEventListener('click', () => filter.open());
    // One listener covers the empty states of the four tabs: no new members opens the filters, no
    // seen members leads back to the first tab, and no likes or views offers a boost.
    required(page.el, '.discover-tabs').addEventListener('click', (event) => {
      const empty = (event.target as Element).closest('.empty-state');
      if (!empty) return;
      if (empty.classList.contains('empty-newusers')) filter.open();
      else if (empty.classList.contains('empty-seenusers')) tabs.show(DISCOVER_TABS.indexOf('newusers'));
      else boost.start();
    });

    const search = wirePeopleSearch({
      input: required<HTMLInputElement>(page.el, 'input[name="keywords"]'),
      clear: required(page.el, '.discover-search-clear'),
      area: required(page.el, '.discover-area'),
      emptyState: required(page.el, '.search-empty'),
      lazyImages: lists.lazyImages,
      onCleared: () => {
        // The search may be cleared while another page is in front, and that page must not be
        // reloaded.
        if (page.el.classList.contains('page-current')) reloadCurrentPage();
      },
    });
    // Replaces the placeholder given to the lists above, which had to exist before the search
    // could be made.
    searching = () => search.showsResults();

    return {
      // Each showing, the first and every return, refills the filters from the record.
      shown() {
        // This also drops filter changes that were never applied, since the form is filled from
        // the record again.
        filter.refill();
        // A card's tap opens a profile: its code is then in already.
        prefetchPageWhenIdle('user-profile');
      },
      teardown() {
        lists.destroy();
        tabs.destroy();
        filter.destroy();
        search.dispose();
      },
    };
  },
};
