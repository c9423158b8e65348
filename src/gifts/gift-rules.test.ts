/*
 * Checks the rules behind the gift screens without a page or a server: which categories are
 * offered and which opens first, how a server record becomes a gift, and which one problem stops a
 * send. The send cases each lay one small change over a state that passes, so the result can be
 * put down to that change.
 */
import { describe, expect, it } from 'vitest';
import { offeredCategories, startCategory } from './gift-categories';
import { descriptionWithEta, giftPhotos, readGift } from './gift-record';
import { sendProblem, isPictureTooLarge, type SendState } from './send-checks';

describe('categories', () => {
  it.each([
    ['android', true, 18, 'virtual'],
    ['android', false, 2, 'virtual'],
    ['other', true, 16, 'special'],
    ['other', false, 0, 'special'],
  ] as const)('on %s, taking physical gifts %s: %i categories, opening on %s', (platform, takesPhysical, count, start) => {
    const offered = offeredCategories(platform, takesPhysical);
    expect(offered).toHaveLength(count);
    expect(startCategory(platform)).toBe(start);
    // An empty offer cannot contain its start category: without physical gifts, 'other' offers 0
    // categories while `startCategory` still answers 'special'.
    if (count > 0) expect(offered.map((category) => category.id)).toContain(start);
  });
});

describe('gift records', () => {
  it.each([
    ['["a","b","c"]', ['a', 'b', 'c']],
    ['[12, "b"]', ['12', 'b']],
    ['[broken', []],
    ['{"a":1}', []],
    ['"a"', []],
    ['[null, "", {}, "ok"]', ['ok']],
    [null, []],
    [['x'], ['x']],
  ])('photos %j are the pictures %j', (photos, names) => {
    // Broken JSON, an object and a bare string give an empty list instead of an error. Inside a
    // list 12 becomes '12', while null, '' and {} are dropped.
    expect(giftPhotos(photos)).toEqual(names);
  });

  it('reads flags and numbers from any shape, and writes the delivery estimate', () => {
    const gift = readGift({
      id: 3,
      name: 'Rose',
      description: 'Red',
      price: '25',
      eta: 4,
      is_text_required: '1',
      no_of_message_chars: 150,
      is_image_required: 0,
      photos: 'x',
    });
    expect(gift).toMatchObject({ id: '3', price: 25, is_text_required: true, no_of_message_chars: 150, is_image_required: false, photos: [] });
    expect(descriptionWithEta(gift)).toBe('Red (ETD - 4 days)');
    expect(readGift({ price: 'lots' }).price).toBe(0);
  });
});

describe('"SEND GIFT" checks, in order', () => {
  // Sits on two limits at once: the coins equal the price, and 'abc' has exactly the minimum of 3
  // characters.
  const ready: SendState = { coins: 100, price: 100, textRequired: true, text: 'abc', maxChars: 10, imageRequired: true, pictureChosen: true };
  it.each([
    ['a price equal to the balance', {}, null],
    ['one coin more than the balance', { price: 101 }, 'coins'],
    ['too few coins and no text', { price: 101, text: '' }, 'coins'],
    ['a text at the limit', { text: 'a'.repeat(10) }, null],
    ['a text one over the limit', { text: 'a'.repeat(11) }, 'too-long'],
    ['ten emoji at a limit of ten', { text: '🎁'.repeat(10) }, null],
    ['a text of two characters', { text: 'ab' }, 'no-text'],
    ['the placeholder as text', { text: 'Write your message', maxChars: 150 }, 'no-text'],
    ['the long placeholder as text', { text: 'Write your message (Max - 150 characters)', maxChars: 150 }, 'no-text'],
    ['no text where none is asked', { textRequired: false, text: '' }, null],
    ['no picture', { pictureChosen: false }, 'no-picture'],
    ['a short text and no picture', { text: 'ab', pictureChosen: false }, 'no-text'],
    ['no picture where none is asked', { imageRequired: false, pictureChosen: false }, null],
  ] as const)('%s', (_case, change, problem) => {
    // With two faults the earlier check wins: price 101 and an empty text give 'coins'. Ten 🎁 have
    // a string length of 20 but count as 10, so they pass.
    expect(sendProblem({ ...ready, ...change })).toBe(problem);
  });

  it.each([
    [9_999_999, false],
    [10_000_000, true],
  ])('a picture of %i bytes is too large: %s', (bytes, tooLarge) => {
    // The limit itself is already refused.
    expect(isPictureTooLarge(bytes)).toBe(tooLarge);
  });
});
