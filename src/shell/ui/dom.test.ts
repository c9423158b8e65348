// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { el, required } from './dom';

describe('el', () => {
  it('puts member text in as text, never as markup', () => {
    const card = el('div', { className: 'card', text: '<img src=x onerror=alert(1)>' });
    // No child element means the string was never parsed as markup; reading `textContent` alone
    // would not prove that the `img` stayed text.
    expect(card.children).toHaveLength(0);
    expect(card.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('sets attributes, data and children, skipping empty ones', () => {
    // The null child sits between two real ones, so the final markup also shows that skipping it
    // leaves no gap or stray text.
    const link = el(
      'a',
      { attrs: { href: '/user-profile/?id=maya', hidden: false, tabindex: 0, title: null }, dataset: { id: '7' } },
      el('span', { text: 'Maya' }),
      null,
      ' & co',
    );
    expect(link.getAttribute('href')).toBe('/user-profile/?id=maya');
    expect(link.hasAttribute('hidden')).toBe(false);
    expect(link.hasAttribute('title')).toBe(false);
    // Zero is falsy but still a value: `el` leaves out only null, undefined and false.
    expect(link.getAttribute('tabindex')).toBe('0');
    expect(link.dataset.id).toBe('7');
    // The string child becomes a text node, so its `&` reads back as `&amp;` when serialised.
    expect(link.innerHTML).toBe('<span>Maya</span> &amp; co');
  });
});

describe('required', () => {
  function page(markup: string): HTMLElement {
    // `required` takes the page's name for its error from `data-name` on the nearest `.page`, so
    // the root needs both the class and the dataset entry.
    const root = el('div', { className: 'page', dataset: { name: 'gift-single' } });
    root.innerHTML = markup;
    return root;
  }

  it('finds the element', () => {
    const root = page('<p class="gift-single-name">x</p>');
    expect(required(root, '.gift-single-name')).toBe(root.firstElementChild);
  });

  // The popup case ignores the page it is given and returns a detached element with no `.page`
  // above it, which leads to the "a template" wording.
  it.each([
    ['from the page itself', (root: HTMLElement) => root, 'gift-single has no .gift-send'],
    ['from an element inside the page', (root: HTMLElement) => root.querySelector('section')!, 'gift-single has no .gift-send'],
    ['from a popup outside any page', () => el('div', { className: 'popup' }), 'a template has no .gift-send'],
  ])('names the page and the selector when the element is missing, %s', (_label, from, message) => {
    expect(() => required(from(page('<section></section>')), '.gift-send')).toThrow(message);
  });
});
