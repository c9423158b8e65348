// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { public_url } from '../shell/data/config';
import { postCardContent } from './post-card';

/**
 * Differs from the default author, 12, so the sample post belongs to someone else unless a case
 * changes that.
 */
const ME = 7;
/**
 * Builds a fresh record each time; the given fields replace the defaults whole, so a case that
 * changes the author must spread the default user in.
 */
const post = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  by_id: 12,
  user: { id: 12, username: 'jonas', name: 'Jonas Berg', gender: '1', dp: 0, updated_at: '2026-12-01', verified: 0 },
  description: 'Hello',
  type: 1,
  time: '2 hours ago',
  no_of_likes: 3,
  no_of_comments: 1,
  ...fields,
});

describe('the post card', () => {
  // Two characters is the shortest description shown, markup included, and a value that is not a
  // string is never shown.
  it.each([
    [null, null],
    ['', null],
    ['a', null],
    ['ab', 'ab'],
    ['<b>x</b>', '<b>x</b>'],
    [42, null],
  ])('shows the description %j as %j', (description, shown) => {
    expect(postCardContent(post({ description }), ME).description).toBe(shown);
  });

  // The type may come as a number or as text. Only 2 and 3 have media, and the address is built
  // from the post's id, here 41.
  it.each([
    [1, null],
    [2, { kind: 'picture', src: `${public_url}useruploads/posts/41.jpg` }],
    ['2', { kind: 'picture', src: `${public_url}useruploads/posts/41.jpg` }],
    [3, { kind: 'video', src: `${public_url}useruploads/posts/41.mp4` }],
    [4, null],
    [7, null],
    [undefined, null],
  ])('shows for type %j the media %j', (type, media) => {
    expect(postCardContent(post({ type }), ME).media).toEqual(media);
  });

  // An unknown gender, such as 9, falls back to the first placeholder. The sample's dp of 0 means
  // no picture of their own.
  it.each([
    ['1', 'images/1.jpg'],
    ['2', 'images/2.jpg'],
    ['3', 'images/3.jpg'],
    ['9', 'images/1.jpg'],
  ])('draws an author of gender %s without a picture as %s', (gender, placeholder) => {
    const card = postCardContent(post({ user: { ...post().user, gender } }), ME);
    expect([card.authorPicture, card.authorPlaceholder]).toEqual([placeholder, placeholder]);
  });

  it('draws an author with a picture from their thumbnail', () => {
    expect(postCardContent(post({ user: { ...post().user, dp: 1 } }), ME).authorPicture).toBe(
      `${public_url}useruploads/dps/12_thumbnail.jpg?time=2026-12-01`,
    );
  });

  // Ids match across number and text, but two missing ids must not make a post the member's own.
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    [12, 7, false],
    [undefined, undefined, false],
  ])('by %j is own for member %j: %s', (byId, me, own) => {
    expect(postCardContent(post({ by_id: byId }), me).own).toBe(own);
  });

  it('reads counts as whole numbers and flags as the server sets them', () => {
    // A count that is not a number reads as 0, and the text '0' counts as a flag that is not set.
    const card = postCardContent(post({ no_of_likes: '5', no_of_comments: 'many', user_liked: 1, user_reported: '0', boosted: true }), ME);
    expect(card).toMatchObject({ likes: 5, comments: 0, liked: true, reported: false, boosted: true, profileLink: '/user-profile/?id=jonas' });
  });

  it('survives a record without an author', () => {
    // Missing parts become empty text or null, so the card can still be drawn.
    expect(postCardContent({ id: 1 }, ME)).toMatchObject({ authorName: '', profileLink: '/user-profile/?id=', media: null, description: null });
  });
});
