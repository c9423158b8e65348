// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { public_url } from '../shell/data/config';
import type { LazyImages } from '../shell/ui/lazy-images';
import { appendCards } from '../shell/ui/cards';
import { listUserCard, listUserCardContent } from './user-card';

/**
 * Months count from 0, so this is 23 December 2026. A fixed day keeps the expected age from
 * changing as time passes.
 */
const NOW = new Date(2026, 11, 23);
const member = (fields: Record<string, unknown> = {}) => ({
  id: 12,
  username: 'jonas',
  name: 'Jonas Brandt',
  gender: 1,
  dob: '1992-03-04',
  dp: 1,
  updated_at: '2026-12-01 10:00:00',
  verified: 0,
  work: 'Sound engineer',
  ...fields,
});

describe('listUserCardContent', () => {
  // A code matches as a number or as a string; an unknown code such as '7', and null, fall back to
  // the man images.
  const genders: [unknown, string][] = [
    [1, 'man'],
    ['1', 'man'],
    [2, 'woman'],
    ['2', 'woman'],
    [3, 'all'],
    ['3', 'all'],
    ['7', 'man'],
    [null, 'man'],
  ];
  for (const [gender, kind] of genders) {
    it(`gender ${JSON.stringify(gender)} shows the ${kind} icon and, without a picture, the ${kind} placeholder`, () => {
      // With `dp: 0` the picture itself becomes the placeholder path, so both fields are expected
      // to be equal.
      const card = listUserCardContent(member({ gender, dp: 0 }), NOW);
      expect(card.genderIcon).toBe(`images/${kind}-icon.svg`);
      expect(card.picture).toBe(`images/${kind}.jpg`);
      expect(card.placeholder).toBe(`images/${kind}.jpg`);
    });
  }

  it('a member with a picture shows the thumbnail with its time stamp', () => {
    // The time stamp is `updated_at` percent-encoded: the space becomes %20 and each colon %3A.
    expect(listUserCardContent(member(), NOW).picture).toBe(`${public_url}useruploads/dps/12_thumbnail.jpg?time=2026-12-01%2010%3A00%3A00`);
  });

  // A missing value gets the stock line, while an empty string is kept as it is.
  const works: [unknown, string][] = [
    [null, 'New here'],
    [undefined, 'New here'],
    ['Chef', 'Chef'],
    ['', ''],
  ];
  for (const [work, shown] of works) {
    it(`work ${JSON.stringify(work)} reads "${shown}"`, () => {
      expect(listUserCardContent(member({ work }), NOW).work).toBe(shown);
    });
  }

  it('reads the age in whole years and links to the profile by username', () => {
    const card = listUserCardContent(member({ username: 'a b&c' }), NOW);
    // Born on 4 March 1992, the member has already had the 2026 birthday by `NOW`, so the age is
    // 2026 - 1992 = 34.
    expect(card.age).toBe(34);
    expect(card.link).toBe('/user-profile/?id=a%20b%26c');
  });
});

describe('listUserCard', () => {
  it('shows name and work as text, the badge only for a verified member, and the pill with icon and age', () => {
    // The tags would turn into elements if the card inserted these values as HTML; the `b, i`
    // query below checks that none appear.
    const plain = listUserCard(member({ name: '<b>Jo</b>', work: '<i>x</i>' }));
    expect(plain.querySelector('.list-user-name')?.textContent).toBe('<b>Jo</b>');
    expect(plain.querySelector('.list-user-work')?.textContent).toBe('<i>x</i>');
    expect(plain.querySelector('b, i')).toBeNull();
    expect(plain.querySelector('.list-user-verified')).toBeNull();
    // `listUserCard` works from the current date and accepts no `now`, so the test checks the
    // shape, a space and then digits, rather than a fixed age.
    expect(plain.querySelector('.list-user-gender')?.textContent).toMatch(/^ \d+$/);
    const verified = listUserCard(member({ verified: 1 }));
    const badge = verified.querySelector('.list-user-verified');
    expect([badge?.getAttribute('data-icon'), badge?.getAttribute('role'), badge?.getAttribute('aria-label')]).toEqual([
      'verified-icon-pink',
      'img',
      'Verified',
    ]);
    expect(verified.querySelector('.list-user-gender svg')?.getAttribute('data-icon')).toBe('man-icon');
  });

  it('loads the picture at once without a lazy loader, and hands it to one when given', () => {
    expect(
      listUserCard(member({ dp: 0, gender: 2 }))
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe('images/woman.jpg');
    const watched: string[][] = [];
    // This loader records what it is given and never touches the image, so a `src` found on the
    // picture would have to come from the card itself.
    const lazy: LazyImages = { watch: (_image, src, fallback) => watched.push([src, fallback]), destroy() {} };
    const card = listUserCard(member({ gender: 3 }), lazy);
    expect(card.querySelector('.list-user-picture')?.getAttribute('src')).toBeNull();
    expect(watched).toEqual([[`${public_url}useruploads/dps/12_thumbnail.jpg?time=2026-12-01%2010%3A00%3A00`, 'images/all.jpg']]);
  });
});

describe('appendCards', () => {
  it('appends one card per record in order and passes over rows that are not records', () => {
    const grid = document.createElement('div');
    // An array such as `[1]` is also an object to `typeof`, so this row checks that arrays are
    // passed over as well.
    appendCards(grid, [member({ name: 'A' }), 'junk', null, [1], member({ name: 'B' })], listUserCard);
    expect(Array.from(grid.querySelectorAll('.list-user-name'), (name) => name.textContent)).toEqual(['A', 'B']);
  });
});
