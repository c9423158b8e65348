/*
 * Runs the timeline screen, which has an outer pair of tabs, posts and special days, with one
 * inner tab per day. One set of paged lists serves them all, and `selectedTimelinetab` tells it
 * which list scrolling should extend. Outer and inner tab changes both end in `tabShown`, which
 * records the tab and starts a day's loading on its first showing. A day loads its festivals first
 * and then its members' rows into the same container. Posts are loaded once at the end of `init`.
 */
import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import { parseJson } from '../shell/data/answers';
import { endpointAddress, postPage } from '../shell/data/server';
import { frame } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { BANNER_COMPONENTS } from '../shell/ui/banner';
import { alertTryLater } from '../shell/ui/dialogs';
import { createPagedLists, PAGED_LIST_COMPONENTS, type ListParts } from '../shell/ui/paged-list';
import { swipeableTabs } from '../shell/ui/swipeable-tabs';
import { required } from '../shell/ui/dom';
import { COMPOSER_COMPONENTS, wireComposer } from './composer';
import { postCard, TIMELINE_CARD } from './post-card';
import { installPostActions, TIMELINE_POSTS } from './post-card-actions';
import { dayTabs, festivalRow, festivalsOf, memberDayRow, type DayTab } from './day-panes';
import './timeline.css';
import template from '../../www/pages/time-line.html?raw';

/**
 * List keys are built from a day's slot, so slot 3 has the list 'day3' and the tab name 'tab-3'.
 */
type DayKey = `day${number}`;
type ListKey = 'posts' | DayKey;

/**
 * The order matters: the panes are built from it, and the tab callback turns an index back into a
 * name through it.
 */
const OUTER_TABS = ['poststab', 'remember'] as const;

/** The timeline: the composer, the posts page by page, and a week of special days. */
export const timeLineScreen: Screen = {
  template,
  components: [Tabs, ...PAGED_LIST_COMPONENTS, ...COMPOSER_COMPONENTS, ...BANNER_COMPONENTS],
  init(page) {
    const find = <T extends Element>(selector: string, root: ParentNode = page.el) => root.querySelector<T>(selector);
    // Worked out once when the screen is set up; the lists, links and panes below all rely on this
    // same set of days.
    const days = dayTabs(new Date());
    const dayPane = (day: DayTab) => find<HTMLElement>(`.day-tabs > .tab-${day.slot}`);
    const postsPane = find<HTMLElement>('.tab.poststab');

    let selectedTimelinetab = 'poststab';
    let oncespecialdays = true;
    // Keyed by slot; true until that day's tab has been shown once.
    const daysFirstTime = new Map(days.map((day) => [day.slot, true]));

    const lists = createPagedLists<ListKey>({
      scrollArea: find<HTMLElement>('.timeline-content'),
      lists: {
        posts: {
          firstPage: endpointAddress('getTimelinePosts'),
          container: find<HTMLElement>('.infinite-posts'),
          spinner: postsPane && find<HTMLElement>('.list-spinner', postsPane),
          emptyState: find<HTMLElement>('.posts-no-results'),
        },
        ...Object.fromEntries(
          days.map((day): [DayKey, ListParts] => {
            // A missing pane gives null parts instead of an error, and so does a missing element
            // inside it.
            const pane = dayPane(day);
            return [
              `day${day.slot}`,
              {
                firstPage: day.membersLink,
                container: pane && find<HTMLElement>(`.tab-days-content-${day.slot}`, pane),
                spinner: pane && find<HTMLElement>('.list-spinner', pane),
                emptyState: null,
                card: memberDayRow,
              },
            ];
          }),
        ),
      },
      // The card for posts; each day's list overrides it with `memberDayRow`.
      card: (record, lazyImages) => postCard(record, TIMELINE_CARD, lazyImages),
      scrolling() {
        if (selectedTimelinetab === 'poststab') return 'posts';
        // 'tab-3' yields '3' and so the key 'day3'. A name that does not fit the pattern gives
        // null, so there is no list to extend.
        const slot = /^tab-(\d)$/.exec(selectedTimelinetab)?.[1];
        return slot ? (`day${slot}` as DayKey) : null;
      },
      onFailure: alertTryLater,
    });

    const actions = installPostActions(TIMELINE_POSTS, { list: find<HTMLElement>('.infinite-posts') ?? page.el, pageEl: page.el });
    const composer = wireComposer(page.el, { posts: find<HTMLElement>('.infinite-posts'), lazyImages: lists.lazyImages });

    /** A day's festivals, once per screen; then its members' special days, filed under that day whenever they arrive. */
    async function loadFestivals(day: DayTab): Promise<void> {
      const pane = dayPane(day);
      const list = pane && find<HTMLElement>(`.tab-days-content-${day.slot}`, pane);
      const spinner = pane && find<HTMLElement>('.list-spinner', pane);
      if (spinner) spinner.hidden = false;
      let answer: string;
      try {
        answer = await postPage(day.festivalsLink);
      } catch {
        if (spinner) spinner.hidden = true;
        alertTryLater();
        return;
      }
      if (spinner) spinner.hidden = true;
      // Appended before the members' list is asked for, so the festivals stand above the members'
      // rows.
      list?.append(...festivalsOf(parseJson(answer)).map((festival) => festivalRow(festival)));
      void lists.load(`day${day.slot}`);
    }

    // The first showing of 'remember' calls this again with 'tab-1', which selects the first day
    // and loads it. Showing 'poststab' only records the name.
    function tabShown(tab: string): void {
      selectedTimelinetab = tab;
      if (tab === 'remember' && oncespecialdays) {
        oncespecialdays = false;
        tabShown('tab-1');
        return;
      }
      const day = days.find((candidate) => `tab-${candidate.slot}` === tab);
      if (day && daysFirstTime.get(day.slot)) {
        // Cleared before the request starts, so leaving and returning while it runs does not
        // append the festivals twice.
        daysFirstTime.set(day.slot, false);
        void loadFestivals(day);
      }
    }

    for (const day of days) {
      const link = find<HTMLElement>(`.day-bar .day${day.slot}`);
      const pane = dayPane(day);
      if (link) {
        required(link, '.day-weekday').textContent = day.weekday;
        required(link, '.day-date').textContent = String(day.dayOfMonth);
      }
      pane?.addEventListener('tab:show', (event) => {
        // A day's showing is not the Special Days tab's showing.
        event.stopPropagation();
        tabShown(`tab-${day.slot}`);
      });
    }
    // Indexed by slot minus one, so `days` must come in slot order starting from 1.
    const dayLinks = days.map((day) => find<HTMLElement>(`.day-bar .day${day.slot}`));
    required(page.el, '.day-bar').addEventListener('click', (event) => {
      const link = (event.target as Element).closest<HTMLElement>('.day-link');
      const day = days.find((candidate) => dayLinks[candidate.slot - 1] === link);
      const pane = day && dayPane(day);
      // The test for a missing link is needed even after a day was found: a click outside the
      // links gives null, which equals the entry of a day whose link is absent.
      if (!link || !pane || pane.classList.contains('tab-active')) return;
      // Shows the pane without animation; its 'tab:show' event then reaches the listener above,
      // which does the loading.
      frame().tab.show(pane, link, false);
      dayLinks.forEach((candidate) => candidate?.setAttribute('aria-selected', String(candidate === link)));
    });

    const tabs = swipeableTabs(
      {
        bar: find<HTMLElement>('.timeline-tabbar'),
        links: Array.from(page.el.querySelectorAll<HTMLElement>('.timeline-tab-link')),
        panes: OUTER_TABS.map((tab) => find<HTMLElement>(`.timeline-tabs > .tab.${tab}`)),
        wrap: find<HTMLElement>('.timeline-tabs-wrap'),
      },
      (index) => tabShown(OUTER_TABS[index]),
    );
    tabShown('poststab');
    // The first page of posts has to be asked for here, because `tabShown` loads nothing for that
    // tab.
    void lists.load('posts');

    return {
      teardown() {
        lists.destroy();
        tabs.destroy();
        actions.destroy();
        composer.destroy();
      },
    };
  },
};
