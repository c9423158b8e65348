/*
 * Feeds template strings to the rewrite and compares the resulting text, so no page is needed: one
 * case for a picture that is drawn, one table for pictures that are not.
 */
import { describe, expect, it } from 'vitest';
import { inlineIcons } from './inline-icons';

describe('inline icons', () => {
  it('draws a marked icon picture inline, at its size, with its class and hidden from assistive technology', () => {
    // The marker follows `src`, as the pattern requires, and the unequal 22 and 20 would expose a
    // width reused as the height.
    const drawn = inlineIcons(
      '<a aria-label="Filters"><img class="filter" src="images/filter-icon.svg" alt="" width="22" height="20" data-inline-icon></a>',
    );
    expect(drawn).toMatch(/^<a aria-label="Filters"><svg class="filter" data-icon="filter-icon" aria-hidden="true" focusable="false" /);
    expect(drawn).toContain('width="22" height="20" viewBox="0 0 24 24"');
    expect(drawn).not.toContain('<img');
    expect(drawn).toMatch(/<\/svg><\/a>$/);
  });

  // Each row misses one condition: the marker, a listed name, or an empty `alt`.
  it.each([
    { what: 'an unmarked picture', template: '<img src="images/filter-icon.svg" alt="" width="22" height="22">' },
    { what: 'an icon not listed', template: '<img src="images/rocket-icon.svg" alt="" width="56" height="56" data-inline-icon>' },
    {
      what: 'a picture with a text of its own',
      template: '<img src="images/filter-icon.svg" alt="Filters" width="22" height="22" data-inline-icon>',
    },
  ])('leaves $what as it is', ({ template }) => {
    expect(inlineIcons(template)).toBe(template);
  });
});
