import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import { isWord } from '../shell/data/answers';
import { endpointAddress, post } from '../shell/data/server';
import { goBack } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { platform } from '../shell/platform';
import { alert } from '../shell/ui/dialogs';
import { el } from '../shell/ui/dom';
import { createPagedLists, PAGED_LIST_COMPONENTS, type ListParts, type PagedLists } from '../shell/ui/paged-list';
import { swipeableTabs, type SwipeableTabs } from '../shell/ui/swipeable-tabs';
import { offeredCategories, startCategory, type GiftCategory } from './gift-categories';
import { giftRow } from './gift-row';
import { giftState } from './shown-category';
import './gifts.css';
import template from '../../www/pages/gift-layout.html?raw';

/** Whether the recipient takes physical gifts: only a plain "false" says no; a failed request changes nothing. */
async function takesPhysicalGifts(giftuserid: string, category: string): Promise<boolean> {
  try {
    return !isWord(await post('supportPhysicalGifts', { userid: giftuserid, category }), 'false');
  } catch {
    return true;
  }
}

/** One tab label and one pane per category, in the bar's order. */
function buildCategories(pageEl: HTMLElement, categories: GiftCategory[]) {
  const bar = pageEl.querySelector<HTMLElement>('.gift-bar');
  const tabs = pageEl.querySelector<HTMLElement>('.gift-tabs');
  const paneTemplate = pageEl.querySelector<HTMLTemplateElement>('.gift-pane-template');
  const links: HTMLElement[] = [];
  const panes: HTMLElement[] = [];
  for (const category of categories) {
    const link = el('a', {
      className: `gift-tab-link gift-tab-${category.id}`,
      text: category.label,
      attrs: {
        role: 'tab',
        tabindex: 0,
        'aria-selected': 'false',
        'aria-controls': `gift-pane-${category.id}`,
        'data-tab': `#gift-pane-${category.id}`,
      },
    });
    const pane = paneTemplate?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
    if (!pane) continue;
    pane.id = `gift-pane-${category.id}`;
    pane.classList.add(`gift-pane-${category.id}`);
    pane.setAttribute('aria-label', category.label);
    links.push(link);
    panes.push(pane);
  }
  bar?.append(...links);
  // Labels are reached by keyboard too; Enter and Space show the category as a tap does.
  bar?.addEventListener('keydown', (event) => {
    const link = (event.target as Element).closest<HTMLElement>('[role="tab"]');
    if (link && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      link.click();
    }
  });
  tabs?.append(...panes);
  return { bar, links, panes };
}

/**
 * The category's bar offset, moved only as far as it takes to keep the label in view: the offsets fit the
 * full bar, and on a bar without the virtual and digital labels they would scroll the first ones away.
 */
function barScroll(bar: HTMLElement, label: HTMLElement, offset: number): number {
  const margin = 16;
  const earliest = label.offsetLeft + label.offsetWidth + margin - bar.clientWidth;
  const latest = label.offsetLeft - margin;
  return Math.min(Math.max(offset, earliest), latest);
}

function listParts(pane: HTMLElement, category: GiftCategory, giftuserid: string): ListParts {
  return {
    firstPage: endpointAddress('getGifts', { category: category.id }),
    container: pane.querySelector<HTMLElement>('.gift-list'),
    spinner: pane.querySelector<HTMLElement>('.list-spinner'),
    emptyState: pane.querySelector<HTMLElement>('.gift-empty'),
    fields: { userid: giftuserid, category: category.id },
  };
}

/** The gifts one member can send another, one swipeable pane per category, each paging on its own. */
export const giftLayoutScreen: Screen = {
  template,
  components: [Tabs, ...PAGED_LIST_COMPONENTS],
  init(page) {
    const giftuserid = String(page.route.query.id ?? '0');
    const platformName = platform().name;
    let lists: PagedLists<string> | null = null;
    let tabs: SwipeableTabs | null = null;
    let gone = false;

    void takesPhysicalGifts(giftuserid, giftState.selectedgiftstab).then((takesPhysical) => {
      if (gone) return;
      const categories = offeredCategories(platformName, takesPhysical);
      if (categories.length === 0) {
        alert("This user doesn't accept gifts right now.", 'Try again later!', goBack);
        return;
      }
      const { bar, links, panes } = buildCategories(page.el, categories);
      const giftsFirstTime = new Map(categories.map((category) => [category.id, true]));
      lists = createPagedLists<string>({
        scrollArea: page.el.querySelector<HTMLElement>('.gift-content'),
        lists: Object.fromEntries(categories.map((category, i) => [category.id, listParts(panes[i], category, giftuserid)])),
        card: (record, lazyImages) => giftRow(record, giftuserid, lazyImages),
        scrolling: () => giftState.selectedgiftstab,
      });
      const shown = (index: number) => {
        const category = categories[index];
        if (!category || !lists) return;
        giftState.selectedgiftstab = category.id;
        if (giftsFirstTime.get(category.id)) {
          void lists.load(category.id).then(() => giftsFirstTime.set(category.id, false));
        }
        if (bar) bar.scrollTo({ left: barScroll(bar, links[index], category.barOffset), behavior: 'smooth' });
      };
      tabs = swipeableTabs({ bar, links, panes, wrap: page.el.querySelector<HTMLElement>('.gift-tabs-wrap') }, shown);
      const start = Math.max(
        0,
        categories.findIndex((category) => category.id === startCategory(platformName)),
      );
      // No pane is active yet, so the framework's tab-shown event runs `shown` for the start tab too.
      tabs.show(start);
    });

    return {
      teardown() {
        gone = true;
        lists?.destroy();
        tabs?.destroy();
      },
    };
  },
};
