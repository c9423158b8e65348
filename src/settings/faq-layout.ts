import Accordion from 'framework7/components/accordion';
import Tabs from 'framework7/components/tabs';
import 'framework7/components/accordion/css';
import 'framework7/components/tabs/css';
import type { Router } from 'framework7/types';
import { el } from '../shell/ui/dom';
import { frame } from '../shell/frame/frame';
import type { Screen } from '../shell/frame/screen-entry';
import { faqTopics, type AnswerPart, type FaqEntry, type FaqTopic } from './faq-content';
import { followSideSwipes } from '../shell/ui/side-swipe';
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

/** The tab bar, the panes and the sliding marker under the selected tab, kept in step. */
function wireTabs(page: Router.Page): () => void {
  const bar = page.el.querySelector<HTMLElement>('.faq-tabbar');
  const wrap = page.el.querySelector<HTMLElement>('.faq-tabs-wrap');
  const links = Array.from(page.el.querySelectorAll<HTMLElement>('.faq-tab-link'));
  const panes = faqTopics.map((topic) => page.el.querySelector<HTMLElement>(`.faq-tab.${topic.tab}`));
  let current = 0;

  const placeMarker = (position: number) => bar?.style.setProperty('--faq-tab-position', String(position));

  function show(index: number): void {
    const pane = panes[index];
    if (!pane) return;
    current = index;
    frame().tab.show(pane, links[index], true);
    links.forEach((link, i) => link.setAttribute('aria-selected', String(i === index)));
    bar?.classList.remove('faq-tabbar-dragging');
    placeMarker(index);
  }

  placeMarker(current);
  bar?.addEventListener('click', (event) => {
    const link = (event.target as Element).closest<HTMLElement>('.faq-tab-link');
    if (link) show(links.indexOf(link));
  });
  if (!wrap) return () => {};
  const swipe = followSideSwipes(wrap, {
    count: panes.length,
    current: () => current,
    onDrag(position) {
      bar?.classList.add('faq-tabbar-dragging');
      placeMarker(position);
    },
    onSettle: show,
  });
  return () => swipe.destroy();
}

export const faqLayoutScreen: Screen = {
  template,
  components: [Tabs, Accordion],
  init(page) {
    faqTopics.forEach((topic) => {
      const pane = page.el.querySelector<HTMLElement>(`.faq-tab.${topic.tab}`);
      if (pane) fillTopic(pane, topic);
    });
    return { teardown: wireTabs(page) };
  },
};
