/*
 * Builds the help page from the fixed texts in faq-content. On init each topic is drawn into its
 * pane, and then swipeableTabs is given the bar, the links, the panes and their wrapper. Its
 * destroy function is handed back as the screen's teardown.
 */
import Accordion from 'framework7/components/accordion';
import Tabs from 'framework7/components/tabs';
import 'framework7/components/accordion/css';
import 'framework7/components/tabs/css';
import { el } from '../shell/ui/dom';
import type { Screen } from '../shell/frame/screen-entry';
import { faqTopics, type AnswerPart, type FaqEntry, type FaqTopic } from './faq-content';
import { swipeableTabs } from '../shell/ui/swipeable-tabs';
import './settings.css';
import template from '../../www/pages/faq-layout.html?raw';

function answerText(parts: AnswerPart[]): HTMLParagraphElement {
  return el(
    'p',
    {},
    ...parts.map((part) =>
      typeof part === 'string' ? part : el('a', { className: 'faq-answer-link', text: part.text, attrs: { href: part.path } }),
    ),
  );
}

/** One accordion item: the framework folds the others of its list when it opens. */
function questionItem(entry: FaqEntry): HTMLLIElement {
  // Framework7's accordion works by these class names: accordion-item on the row, item-link on the
  // part that is tapped and accordion-item-content on the part that unfolds. Renaming one stops
  // the folding.
  return el(
    'li',
    { className: 'accordion-item faq-question' },
    el(
      'a',
      { className: 'item-link item-content', attrs: { role: 'button' } },
      el('div', { className: 'item-inner' }, el('div', { className: 'item-title', text: entry.question })),
    ),
    el('div', { className: 'accordion-item-content' }, el('div', { className: 'block faq-answer' }, answerText(entry.answer))),
  );
}

function fillTopic(pane: HTMLElement, topic: FaqTopic): void {
  pane.replaceChildren(
    el('h2', { className: 'faq-title', text: topic.title }),
    el('div', { className: 'list list-strong list-dividers inset accordion-list faq-list' }, el('ul', {}, ...topic.entries.map(questionItem))),
  );
}

export const faqLayoutScreen: Screen = {
  template,
  components: [Tabs, Accordion],
  init(page) {
    faqTopics.forEach((topic) => {
      const pane = page.el.querySelector<HTMLElement>(`.faq-tab.${topic.tab}`);
      if (pane) fillTopic(pane, topic);
    });
    // Links come in the template's document order and panes in the order of faqTopics, so the two
    // have to be kept alike. A pane that is not found stays in the list as null, and the later
    // ones keep their positions.
    const tabs = swipeableTabs({
      bar: page.el.querySelector<HTMLElement>('.faq-tabbar'),
      links: Array.from(page.el.querySelectorAll<HTMLElement>('.faq-tab-link')),
      panes: faqTopics.map((topic) => page.el.querySelector<HTMLElement>(`.faq-tab.${topic.tab}`)),
      wrap: page.el.querySelector<HTMLElement>('.faq-tabs-wrap'),
    });
    return { teardown: tabs.destroy };
  },
};
