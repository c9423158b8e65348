// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { el } from './dom';

describe('el', () => {
  it('puts member text in as text, never as markup', () => {
    const card = el('div', { className: 'card', text: '<img src=x onerror=alert(1)>' });
    expect(card.children).toHaveLength(0);
    expect(card.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('sets attributes, data and children, skipping empty ones', () => {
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
    expect(link.getAttribute('tabindex')).toBe('0');
    expect(link.dataset.id).toBe('7');
    expect(link.innerHTML).toBe('<span>Maya</span> &amp; co');
  });
});
