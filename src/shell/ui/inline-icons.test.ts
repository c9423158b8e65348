// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { iconElement, inlineIcons } from './inline-icons';

describe('inline icons', () => {
  it('draws a marked icon picture inline, at its size, with its class and hidden from assistive technology', () => {
    const drawn = inlineIcons(
      '<a aria-label="Filters"><img class="filter" src="images/filter-icon.svg" alt="" width="22" height="20" data-inline-icon></a>',
    );
    // The order of attributes is part of the check: inlineIcons puts class, data-icon, aria-hidden
    // and focusable straight after `<svg `, ahead of the attributes the icon file brings.
    expect(drawn).toMatch(/^<a aria-label="Filters"><svg class="filter" data-icon="filter-icon" aria-hidden="true" focusable="false" /);
    expect(drawn).toContain('width="22" height="20" viewBox="0 0 24 24"');
    expect(drawn).not.toContain('<img');
    // The icon's text is trimmed when it is listed, so no white space slips in between the drawing
    // and the end of the link.
    expect(drawn).toMatch(/<\/svg><\/a>$/);
  });

  it.each([
    { what: 'an unmarked picture', template: '<img src="images/filter-icon.svg" alt="" width="22" height="22">' },
    { what: 'an icon not listed', template: '<img src="images/rocket-icon.svg" alt="" width="56" height="56" data-inline-icon>' },
    {
      what: 'a picture with a text of its own',
      template: '<img src="images/filter-icon.svg" alt="Filters" width="22" height="22" data-inline-icon>',
    },
  ])('leaves $what as it is', ({ template }) => {
    // Each template fails a different condition: the first never matches the marked-picture
    // pattern, the second matches but has no listed icon, and the third has an `alt` that is not
    // empty.
    expect(inlineIcons(template)).toBe(template);
  });
});

describe('icon elements', () => {
  it.each([
    { what: 'a decorative icon', options: {}, hidden: 'true', role: null, label: null },
    { what: 'an icon with a text of its own', options: { label: 'Verified' }, hidden: null, role: 'img', label: 'Verified' },
  ])('draw $what inline, at its size', ({ options, hidden, role, label }) => {
    const icon = iconElement('images/verified-icon-pink.svg', 26, { className: 'badge', ...options });
    expect(icon.tagName.toLowerCase()).toBe('svg');
    // One size, 26, sets both width and height, replacing those of the icon file.
    expect(['class', 'data-icon', 'width', 'height'].map((name) => icon.getAttribute(name))).toEqual(['badge', 'verified-icon-pink', '26', '26']);
    expect([icon.getAttribute('aria-hidden'), icon.getAttribute('role'), icon.getAttribute('aria-label')]).toEqual([hidden, role, label]);
  });

  it('give each use a copy of its own, and any other address the picture it was', () => {
    // The parsed icon is kept and cloned for each call. Handing out the kept element itself would
    // move it from its first place in the page to the second.
    expect(iconElement('images/man-icon.svg', 14)).not.toBe(iconElement('images/man-icon.svg', 14));
    // This address has the right form, but its name is not listed, so it takes the `<img>` path,
    // where the label becomes the `alt`.
    const picture = iconElement('images/rocket-icon.svg', 56, { label: 'Boost' });
    expect([picture.tagName, picture.getAttribute('src'), picture.getAttribute('alt')]).toEqual(['IMG', 'images/rocket-icon.svg', 'Boost']);
  });
});
